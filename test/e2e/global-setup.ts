import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { aliases } from '../../aliases.ts';

const root = resolve(import.meta.dirname, '../..');

/** Pages only tests and benchmarks open, served under /widget/test/<name>.html: every HTML file of test/e2e/pages. */
const TEST_PAGES = readdirSync(resolve(root, 'test/e2e/pages'))
  .filter((file) => file.endsWith('.html'))
  .map((file) => file.replace(/\.html$/, ''));

/** Builds the pages only tests use into dist-e2e/, apart from the app's own build. */
export default async function setup(): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: aliases },
    base: '/',
    build: {
      outDir: 'dist-e2e',
      emptyOutDir: true,
      assetsDir: 'assets-e2e',
      rollupOptions: {
        input: Object.fromEntries(TEST_PAGES.map((name) => [name, resolve(root, `test/e2e/pages/${name}.html`)])),
      },
    },
  });
}
