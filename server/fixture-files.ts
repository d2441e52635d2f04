import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Reader of the JSON files in the `fixtures/` folder beside a module (pass `import.meta.url`).
 * Each call parses the file again, so every server instance starts from untouched data.
 */
export function fixtureReader(moduleUrl: string): <T>(file: string) => T {
  const dir = resolve(dirname(fileURLToPath(moduleUrl)), 'fixtures');
  return <T>(file: string) => JSON.parse(readFileSync(resolve(dir, file), 'utf8')) as T;
}
