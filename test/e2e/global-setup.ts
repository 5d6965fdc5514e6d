import { resolve } from 'node:path';
import { build } from 'vite';
import { aliases } from '../../aliases.ts';

const root = resolve(import.meta.dirname, '../..');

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
      rollupOptions: { input: { probe: resolve(root, 'test/e2e/pages/probe.html') } },
    },
  });
}
