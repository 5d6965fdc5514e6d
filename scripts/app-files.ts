// What an installed app keeps of a build: the shell, the pages, the chunks and the artwork, under one build id.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { BUILD_META, buildMark } from '../src/container/web/build-mark.ts';

export interface AppFiles {
  /** changes whenever the content of any listed file changes, and only then */
  build: string;
  /** addresses as the browser asks for them, the shell as "/" */
  files: string[];
}

/** The file of the build that the shell page is made from. */
export const SHELL_FILE = 'index.html';
/** The service worker, at the root so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
/** The list for the server, which lets the browser keep a page asked for under the id of the build it serves. */
export const LIST_FILE = 'app-files.json';

/**
 * Everything a launch may load from the build, and nothing of what the server answers on its own: the shell, every
 * page, the chunks and styles under assets/, the artwork and the manifests. Left out: the compressed copies (the
 * browser asks for the address, the server picks the copy), the bundler's own records, and the region tables under
 * res/, which only the address forms fetch and which are larger than the rest of the app together.
 */
function isAppFile(path: string): boolean {
  if (/\.(br|gz)$/.test(path) || path.startsWith('.vite/')) return false;
  if (path === SHELL_FILE || path.startsWith('assets/')) return true;
  return path.startsWith('widget/') && !path.startsWith('widget/res/');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

const addressOf = (path: string) => (path === SHELL_FILE ? '/' : `/${path}`);

/** The mark as stamped, with the line break and indent that follow it. */
const SHELL_MARK = new RegExp(`<meta name="${BUILD_META}" content="[^"]*">\\n\\s*`);
const WORKER_LIST = /^const APP_FILES = .*;\n/;

/** The app's files in a build folder, in a fixed order, and the id of their contents (the shell's mark aside). */
export function appFiles(distDir: string): AppFiles {
  const paths = filesUnder(distDir).filter(isAppFile).sort();
  const digest = createHash('sha256');
  for (const path of paths) {
    const content = readFileSync(join(distDir, path));
    const own = path === SHELL_FILE ? content.toString('utf8').replace(SHELL_MARK, '') : content;
    digest.update(path).update('\0').update(createHash('sha256').update(own).digest());
  }
  return { build: digest.digest('base64url').slice(0, 16), files: paths.map(addressOf) };
}

function rewrite(file: string, content: string): void {
  writeFileSync(file, content);
  // copies compressed from the former content would be sent in its place
  for (const copy of ['.br', '.gz']) rmSync(file + copy, { force: true });
}

/**
 * Names the build in the shell page and hands the service worker the list of the build's files. The list goes into
 * the worker's own script, so a new build is a new worker to the browser, which then replaces the old set. Stamping
 * a build again after some of its files changed gives it a new id; stamping it unchanged keeps the id.
 */
export function stampBuild(distDir: string): AppFiles {
  const app = appFiles(distDir);
  const shell = join(distDir, SHELL_FILE);
  const html = readFileSync(shell, 'utf8').replace(SHELL_MARK, '');
  if (!html.includes('</head>')) throw new Error('the shell page has no head');
  rewrite(shell, html.replace('</head>', `${buildMark(app.build)}\n  </head>`));
  const worker = join(distDir, WORKER_FILE);
  const script = readFileSync(worker, 'utf8').replace(WORKER_LIST, '');
  rewrite(worker, `const APP_FILES = ${JSON.stringify(app)};\n${script}`);
  rewrite(join(distDir, LIST_FILE), JSON.stringify(app));
  return app;
}
