/*
 * Configures Vite to build the app from www into dist, with relative URLs. The env values loaded
 * for the current mode feed the content policy, which is written into the HTML along with the
 * popups. Since publicDir is off, the shell plugin itself emits the page files and pictures during
 * a build.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { compressedCopies } from './scripts/compression.ts';
import { iconFont } from './scripts/icon-font.ts';
import { contentPolicy } from './src/protocol/content-policy.ts';
import { pageSkeletons } from './src/ui/skeletons.ts';
import { pruneToolkit } from './styles/prune-toolkit.ts';

const www = resolve(import.meta.dirname, 'www');

/**
 * Walks the tree depth first and returns file paths that start with dir; an empty folder adds
 * nothing, and a missing one throws.
 */
function filesUnder(dir: string): string[] {
  let out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    out = statSync(path).isDirectory() ? out.concat(filesUnder(path)) : out.concat(path);
  }
  return out;
}

/** Puts the popups into the single document and ships page files and pictures as they are. */
function shellAssets(env: Record<string, string>): Plugin {
  return {
    name: 'tessivar-shell',
    transformIndexHtml(html) {
      const dir = join(www, 'popups');
      // Sorting by file name keeps the order of the popups in the document the same on each build.
      const popups = readdirSync(dir)
        .filter((f) => f.endsWith('.html'))
        .sort()
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('\n');
      // With a string pattern, replace fills just the first match, so each placeholder should
      // appear once.
      return html.replace('<!-- popups -->', popups).replace('%CONTENT_POLICY%', contentPolicy(env));
    },
    generateBundle() {
      for (const folder of ['pages', 'img']) {
        for (const file of filesUnder(join(www, folder))) {
          // The path under www becomes the output name, without a hash: www/img/a/b.png is emitted
          // as img/a/b.png.
          this.emitFile({ type: 'asset', fileName: relative(www, file), source: readFileSync(file) });
        }
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  // The prefix limits env to variables whose names start with VITE_.
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    root: www,
    base: './',
    envDir: import.meta.dirname,
    publicDir: false,
    plugins: [
      shellAssets(env),
      pageSkeletons(www),
      iconFont(resolve(import.meta.dirname, 'styles'), import.meta.dirname),
      compressedCopies(),
    ],
    css: {
      // The toolkit's sheets keep only what the app uses (see styles/toolkit.less).
      postcss: {
        plugins: [
          pruneToolkit(
            ['styles/toolkit.less', 'styles/toolkit-pickers.less'].map((sheet) =>
              resolve(import.meta.dirname, sheet),
            ),
            resolve(import.meta.dirname, 'node_modules/framework7'),
          ),
        ],
      },
    },
    build: {
      outDir: resolve(import.meta.dirname, 'dist'),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
    },
    server: { fs: { allow: [import.meta.dirname] } },
  };
});
