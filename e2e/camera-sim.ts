// The simulated device's camera plug-in: each picture call takes the next scripted answer (JPEG
// data, a file address, a failure message); the clean-up succeeds unless told to fail.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export type CameraAnswer = { data: string } | { file: string } | { error: string };

/** Runs in the page after the simulated device's own script. Self-contained: Playwright serialises it. */
export function cameraScript(setup: { answers: CameraAnswer[]; cleanupFails?: boolean }): void {
  const w = window as unknown as {
    __sim?: { calls: { name: string; args: unknown[] }[] };
  };
  const queue = [...setup.answers];
  const record = (name: string, ...args: unknown[]) => w.__sim?.calls.push({ name, args });
  Object.defineProperty(navigator, 'camera', {
    configurable: true,
    value: {
      getPicture: (ok: (picture: string) => void, fail: (message: string) => void, options: unknown) => {
        record('camera.getPicture', options);
        const next = queue.shift() ?? { error: 'Selection cancelled.' };
        setTimeout(() => {
          if ('error' in next) fail(next.error);
          else ok('data' in next ? next.data : next.file);
        }, 0);
      },
      cleanup: (ok: () => void, fail: (message: string) => void) => {
        record('camera.cleanup');
        setTimeout(() => (setup.cleanupFails ? fail('cleanup error') : ok()), 0);
      },
    },
  });
}

/** Gives the simulated phone's camera its answers, before the app loads. */
export async function cameraAnswers(
  page: Page,
  answers: CameraAnswer[],
  cleanupFails = false,
): Promise<void> {
  await page.addInitScript(cameraScript, { answers, cleanupFails });
}

/** The test picture (40 × 20, a red square at the top left) as the camera's Base64 data. */
export function cameraJpegBase64(): string {
  return readFileSync(new URL('../server/social/fixtures/pictures/marked.jpg', import.meta.url)).toString(
    'base64',
  );
}
