import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig } from 'vite';
import { aliases } from './aliases.ts';

const root = import.meta.dirname;

/** Every page of the app is an entry of its own, so the build mirrors widget/ one to one. */
function pageEntries(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name === 'res' || name === 'image') continue;
      pageEntries(full, out);
    } else if (name.endsWith('.html')) {
      out[relative(root, full).replace(/\.html$/, '')] = full;
    }
  }
  return out;
}

const outDir = resolve(root, 'dist');

/** Artwork, region data and the manifest are loaded by address at run time, not imported. */
function copyWidgetAssets(): void {
  for (const part of ['image', 'res', 'manifest.json']) {
    const from = resolve(root, 'widget', part);
    if (existsSync(from)) cpSync(from, resolve(outDir, 'widget', part), { recursive: true });
  }
}

const TEXT_FILE = /\.(html|js|css|json|txt|svg)$/;

function* filesOf(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* filesOf(full);
    else yield full;
  }
}

/**
 * Every text file of the build gets a Brotli and a gzip copy beside it, made once with the strongest settings, which
 * the server sends to browsers that take them. A copy that would not be smaller is not written.
 */
function precompress(): void {
  for (const file of filesOf(outDir)) {
    if (!TEXT_FILE.test(file)) continue;
    const content = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [extension, compressed] of copies) {
      if (compressed.length < content.length) writeFileSync(file + extension, compressed);
    }
  }
}

function finishBuild() {
  return {
    name: 'zelvora-finish-build',
    closeBundle() {
      copyWidgetAssets();
      precompress();
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  resolve: { alias: aliases },
  build: {
    outDir,
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { shell: resolve(root, 'index.html'), ...pageEntries(resolve(root, 'widget')) },
    },
  },
  plugins: [finishBuild()],
});
