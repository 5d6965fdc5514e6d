import { cpSync, existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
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

/** Artwork, region data and the manifest are loaded by address at run time, not imported. */
function copyWidgetAssets() {
  return {
    name: 'zelvora-widget-assets',
    closeBundle() {
      for (const part of ['image', 'res', 'manifest.json']) {
        const from = resolve(root, 'widget', part);
        if (existsSync(from)) cpSync(from, resolve(root, 'dist/widget', part), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root,
  publicDir: false,
  resolve: { alias: aliases },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { shell: resolve(root, 'index.html'), ...pageEntries(resolve(root, 'widget')) },
    },
  },
  plugins: [copyWidgetAssets()],
});
