/*
 * Builds the server, waits until it listens, then prints the address and the demonstration
 * accounts in one block. SIGINT or SIGTERM later closes the app before the process exits.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { APP_PATH, DEFAULT_DIST_DIR } from './config';
import { DEMO_MEMBERS } from './fixtures/demo';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '127.0.0.1';

const app = await buildServer({ logger: process.env.LOG_REQUESTS === '1' });
await app.listen({ port, host });

const address = `http://localhost:${port}${APP_PATH}`;
const lines = ['', 'Serveur de démonstration Tessivar', `  Ouvrir : ${address}`];
if (!existsSync(resolve(DEFAULT_DIST_DIR, 'index.html'))) {
  lines.push("  L'application n'est pas construite : lancez d'abord « npm run build » (npm start le fait).");
}
lines.push('  Comptes de démonstration (identifiant / mot de passe) :');
for (const member of DEMO_MEMBERS) lines.push(`    ${member.login} / ${member.password}  (${member.label})`);
lines.push('');
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeat of the same signal meets Node's default action and ends the process even
  // if the close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
