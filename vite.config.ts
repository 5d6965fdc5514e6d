import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type ManifestChunk } from 'vite';
import { aliases } from './aliases.ts';
import { stampBuild, WORKER_FILE } from './scripts/app-files.ts';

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
    // the copies keep their times, so that their compressed copies of an earlier build still count as fresh
    if (existsSync(from)) cpSync(from, resolve(outDir, 'widget', part), { recursive: true, preserveTimestamps: true });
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

/** A rebuild in watch mode keeps the copies of files it did not change (the region data takes seconds). */
function isCompressed(file: string): boolean {
  const br = `${file}.br`;
  return existsSync(br) && statSync(br).mtimeMs >= statSync(file).mtimeMs;
}

/**
 * Every text file of the build gets a Brotli and a gzip copy beside it, made once with the strongest settings, which
 * the server sends to browsers that take them. A copy that would not be smaller is not written.
 */
function precompress(): void {
  for (const file of filesOf(outDir)) {
    if (!TEXT_FILE.test(file) || isCompressed(file)) continue;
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

/**
 * What a start needs beyond the shell: the main window's page, the home tab it opens at once, and the carousel that
 * the home shows first. (The settings and the manifest the server writes into the shell page.)
 */
const LAUNCH_ENTRIES = [
  'widget/index.html',
  'widget/html/zelvora/main/home.html',
  'src/container/web/client/carousel.ts',
];

/** The keys of the manifest that the given entries load, their static imports followed to the end. */
function staticClosure(manifest: Record<string, ManifestChunk>, entries: string[]): Set<string> {
  const keys = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk ${key}`);
    if (keys.has(key)) return;
    keys.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  entries.forEach(visit);
  return keys;
}

/**
 * The shell starts every download of a start at once instead of leaving each to the page that finds it needs it:
 * the chunks and styles of the main window and the home load while its own script does. Pages are frames of the
 * shell's origin, so they find them in the browser's cache.
 */
function preloadLaunch(): void {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const shell = staticClosure(manifest, ['index.html']);
  const scripts = new Set<string>();
  const styles = new Set<string>();
  for (const key of staticClosure(manifest, LAUNCH_ENTRIES)) {
    const chunk = manifest[key];
    if (!chunk || shell.has(key)) continue;
    scripts.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) styles.add(`/${css}`);
  }
  const links = [
    ...[...scripts].map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
    ...[...styles].map((href) => `<link rel="preload" href="${href}" as="style" crossorigin>`),
  ];
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error('the shell page has no head');
  writeFileSync(file, html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`));
}

/** The header's colour: the installed app's title bar and the browser's bar take it. */
const THEME_COLOUR = '#d0021b';

/** What the browser needs to install the app: its names, its icons, and that it opens without the browser's bars. */
function writeWebManifest(): void {
  const icon = (file: string, size: number, purpose: string) => ({
    src: `/widget/image/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  const manifest = {
    name: 'Zelvora',
    short_name: 'Zelvora',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: '#ffffff',
    icons: [
      icon('app-icon-192.png', 192, 'any'),
      icon('app-icon-512.png', 512, 'any'),
      icon('app-icon-maskable.png', 512, 'maskable'),
    ],
  };
  writeFileSync(join(outDir, 'widget/app.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** The service worker, built as an entry of its own. */
const WORKER_ENTRY = 'src/container/web/sw.ts';

/** The browser finds the installable app through the shell page. */
function linkWebManifest(): void {
  const shell = join(outDir, 'index.html');
  const link = '<link rel="manifest" href="/widget/app.webmanifest">';
  writeFileSync(shell, readFileSync(shell, 'utf8').replace('</head>', `  ${link}\n  </head>`));
}

function finishBuild() {
  return {
    name: 'zelvora-finish-build',
    closeBundle() {
      copyWidgetAssets();
      preloadLaunch();
      writeWebManifest();
      linkWebManifest();
      stampBuild(outDir);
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
    // only icons under 1 KB are worth inlining: larger artwork as hashed files is cached for good instead of being
    // carried (and revalidated) inside every page's markup
    assetsInlineLimit: 1024,
    rollupOptions: {
      input: {
        shell: resolve(root, 'index.html'),
        ...pageEntries(resolve(root, 'widget')),
        sw: resolve(root, WORKER_ENTRY),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  plugins: [finishBuild()],
});
