// npm run bench: builds the app and a bare toolkit page, weighs their first load, times their cold
// start on a throttled phone in Chromium, side by side, and exits non-zero when a target is missed.
//   npm run bench -- --runs 9
//   npm run bench -- --only feed-append --only partner-markers   (some scenarios only)
//   npm run bench -- --app-dist /tmp/dist   (an app build made before with --manifest, not rebuilt)
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type Browser, chromium, devices } from '@playwright/test';
import { build, type Plugin, resolveConfig } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { compressedCopies } from '../scripts/compression';
import { buildServer } from '../server/app';
import { APP_PATH } from '../src/protocol';
import {
  bareToolkitModule,
  firstLoadFiles,
  formatTable,
  importedComponents,
  KIB,
  type Manifest,
  median,
  missedTarget,
  type ResultRow,
  sizeRows,
  totals,
} from './lib';
import { MARKS_SCRIPT, PHONE, SCENARIOS, type Scenario } from './scenarios';
import './feed-scenario';
import './gooddeals-scenario';

const REPO = resolve(import.meta.dirname, '..');
const BARE_DIR = resolve(import.meta.dirname, 'bare');

export const BUDGET = { js: 150 * KIB, css: 40 * KIB };

type Side = 'app' | 'bare';

/** The bare page gets the app's toolkit components, read from the app's own registrations. */
function bareToolkit(components: string[]): Plugin {
  const id = 'virtual:bare-toolkit';
  return {
    name: 'bare-toolkit',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load: (resolved) => (resolved === `\0${id}` ? bareToolkitModule(components) : undefined),
  };
}

/** Builds the app (unless `appDist` holds a build of it already, with its manifest) and the bare page. */
async function buildBoth(workDir: string, appDist?: string): Promise<Record<Side, string>> {
  const appConfig = resolve(REPO, 'vite.config.ts');
  const out = { app: appDist ?? join(workDir, 'app'), bare: join(workDir, 'bare') };
  const common = { logLevel: 'warn' as const, build: { emptyOutDir: true, manifest: true } };
  if (!appDist)
    await build({ ...common, configFile: appConfig, build: { ...common.build, outDir: out.app } });

  const components = importedComponents(readFileSync(resolve(REPO, 'src/ui/f7.ts'), 'utf8'));
  const { build: appBuild } = await resolveConfig({ configFile: appConfig }, 'build');
  await build({
    ...common,
    configFile: false,
    root: BARE_DIR,
    base: './',
    // Compressed copies as the app's build has them, so that both are served alike.
    plugins: [bareToolkit(components), compressedCopies()],
    build: { ...common.build, outDir: out.bare, target: appBuild.target, assetsInlineLimit: 0 },
  });
  return out;
}

function weigh(distDir: string) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = firstLoadFiles(manifest);
  const read = (file: string) => readFileSync(join(distDir, file));
  return { js: totals(sizeRows(files.js, read)), css: totals(sizeRows(files.css, read)) };
}

/** Serves a build the way the demo server serves the app, at the app's address. */
async function serve(distDir: string) {
  const server = await buildServer({ distDir });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no port.');
  return { url: `http://127.0.0.1:${address.port}${APP_PATH}`, close: () => server.close() };
}

/**
 * One cold run: a new context without cache, on the throttled phone. Besides the scenario's marks,
 * `transferred` is what came over the wire (headers and bodies as sent, so compressed).
 */
async function coldRun(browser: Browser, scenario: Scenario, url: string): Promise<Record<string, number>> {
  const context = await browser.newContext({ ...devices[PHONE.device], locale: 'fr-FR' });
  try {
    await context.addInitScript({ path: MARKS_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let transferred = 0;
    cdp.on('Network.loadingFinished', (event) => {
      transferred += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.downloadBytesPerSecond,
      uploadThroughput: PHONE.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    const marks = await scenario.run(page, url);
    // What is still on its way when the scenario ends counts too.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    return { ...marks, transferred };
  } finally {
    await context.close();
  }
}

/** Timings of every run by scenario, metric and side; the sides alternate to share any drift. */
async function measure(browser: Browser, urls: Record<Side, string>, runs: number, scenarios: Scenario[]) {
  type Timings = Record<Side, number[]>;
  const results: Record<string, Record<string, Timings>> = {};
  for (const scenario of scenarios) {
    const sides: Side[] = scenario.floor ? ['app', 'bare'] : ['app'];
    const byMetric: Record<string, Timings> = Object.fromEntries(
      [...scenario.metrics.map((m) => m.key), 'transferred'].map((key) => [key, { app: [], bare: [] }]),
    );
    results[scenario.name] = byMetric;
    // A first run of each side warms the browser and the server up; it is not counted.
    for (const side of sides) await coldRun(browser, scenario, urls[side]);
    for (let i = 0; i < runs; i++) {
      for (const side of i % 2 ? [...sides].reverse() : sides) {
        const marks = await coldRun(browser, scenario, urls[side]);
        for (const metric of scenario.metrics) byMetric[metric.key][side].push(marks[metric.key]);
        byMetric.transferred[side].push(marks.transferred);
        process.stderr.write(`${scenario.name} ${side} ${i + 1}/${runs}\n`);
      }
    }
  }
  return results;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      only: { type: 'string', multiple: true },
      'app-dist': { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number of runs, not "${values.runs}".`);
  const only = values.only ?? [];
  const unknown = only.filter((name) => !SCENARIOS.some((s) => s.name === name));
  if (unknown.length)
    throw new Error(
      `No scenario named ${unknown.join(', ')}; there are ${SCENARIOS.map((s) => s.name).join(', ')}.`,
    );
  const scenarios = only.length ? SCENARIOS.filter((s) => only.includes(s.name)) : SCENARIOS;

  const workDir = mkdtempSync(join(tmpdir(), 'tessivar-bench-'));
  const servers: { close(): Promise<unknown> }[] = [];
  let browser: Browser | undefined;
  try {
    process.stderr.write('Building the app and the bare toolkit page…\n');
    const appDist = values['app-dist'];
    const dist = await buildBoth(workDir, appDist === undefined ? undefined : resolve(appDist));
    const bytes = { app: weigh(dist.app), bare: weigh(dist.bare) };

    const app = await serve(dist.app);
    servers.push(app);
    const bare = await serve(dist.bare);
    servers.push(bare);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const timings = await measure(browser, { app: app.url, bare: bare.url }, runs, scenarios);

    const rows: ResultRow[] = [
      {
        label: 'first-load JS (gzip)',
        unit: 'bytes',
        app: bytes.app.js.gzip,
        bare: bytes.bare.js.gzip,
        max: BUDGET.js,
      },
      {
        label: 'first-load CSS (gzip)',
        unit: 'bytes',
        app: bytes.app.css.gzip,
        bare: bytes.bare.css.gzip,
        max: BUDGET.css,
      },
    ];
    for (const scenario of scenarios) {
      for (const metric of scenario.metrics) {
        const values = timings[scenario.name][metric.key];
        rows.push({
          label: metric.label,
          unit: metric.unit ?? 'ms',
          app: metric.worst ? Math.max(...values.app) : median(values.app),
          bare: scenario.floor ? median(values.bare) : undefined,
          max: metric.max,
          maxRatio: metric.maxRatio,
        });
      }
      const transferred = timings[scenario.name].transferred;
      rows.push({
        label: `  transferred (${scenario.name})`,
        unit: 'bytes',
        app: median(transferred.app),
        bare: scenario.floor ? median(transferred.bare) : undefined,
      });
    }

    const profile = `${PHONE.device}, ${PHONE.latencyMs} ms round trip, ${(PHONE.downloadBytesPerSecond * 8) / 1e6} Mbps down, CPU ${PHONE.cpuSlowdown} × slower; medians of ${runs} cold runs`;
    console.log(`\nChromium on a throttled phone (${profile})\n`);
    for (const line of formatTable(rows)) console.log(line);
    const missed = rows.map(missedTarget).filter((text) => text !== undefined);
    console.log(
      missed.length ? `\nTargets missed:\n${missed.map((t) => `  ${t}`).join('\n')}` : '\nAll targets met.',
    );

    const resultsDir = resolve(import.meta.dirname, 'results');
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(
      join(resultsDir, 'latest.json'),
      `${JSON.stringify({ date: new Date().toISOString(), profile: PHONE, runs, bytes, timings, rows }, null, 2)}\n`,
    );
    return missed.length ? 1 : 0;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
