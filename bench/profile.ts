// Where a scenario's time goes: runs one benchmark scenario once on the throttled phone against a
// build already made, with Chromium's sampling profiler on, and prints the functions that took the
// most time themselves, and the page's style, layout and script totals.
//   npx tsx bench/profile.ts <dist dir> <scenario> [--out profile.cpuprofile] [--trace trace.json [--selectors]]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { buildServer } from '../server/app';
import { APP_PATH } from '../src/protocol';
import { type Profile, selfTimes } from './profile-lib';
import { MARKS_SCRIPT, PHONE, SCENARIOS } from './scenarios';
import './feed-scenario';
import './gooddeals-scenario';

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, trace: { type: 'string' }, selectors: { type: 'boolean' } },
  });
  const [distDir, name] = positionals;
  const scenario = SCENARIOS.find((s) => s.name === name);
  if (!distDir || !scenario)
    throw new Error(`Usage: profile.ts <dist dir> <${SCENARIOS.map((s) => s.name).join('|')}>`);
  if (values.trace && scenario.traces)
    throw new Error(`The ${name} scenario records the browser's trace itself: profile it without --trace.`);
  const server = await buildServer({ distDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port.');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...devices[PHONE.device], locale: 'fr-FR' });
    await context.addInitScript({ path: MARKS_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    if (values.trace)
      await browser.startTracing(page, {
        // 'toplevel' gives the tasks themselves (RunTask), the frame of a long task.
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          // The time each style rule's selector took at each style pass (costly itself).
          ...(values.selectors ? ['disabled-by-default-blink.debug'] : []),
        ],
      });
    const marks = await scenario.run(page, `http://127.0.0.1:${address.port}${APP_PATH}`);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    if (values.out) writeFileSync(values.out, JSON.stringify(profile));
    if (values.trace) writeFileSync(values.trace, await browser.stopTracing());
    console.log('marks', marks);
    for (const { name: fn, ms } of selfTimes(profile).slice(0, 40))
      console.log(`${ms.toFixed(1).padStart(8)} ms  ${fn}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
