/*
 * Checks which files of a build folder appFiles lists, when its build id changes, and what
 * stampBuild writes into the shell, the worker and the list file. Each test gets its own small
 * fake build in a temporary folder, so it may edit and stamp files without affecting the next. The
 * helpers take the same relative paths that key the fake build.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appFiles, LIST_FILE, stampBuild } from './app-files.ts';

/**
 * The contents can be this small because appFiles only hashes bytes and stampBuild only needs a
 * closing head tag in the shell. The .br, .gz, .vite/ and res/ entries and the worker are here to
 * be left out of the list.
 */
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>Zelvora</title></head><body></body></html>',
  'index.html.br': 'compressed',
  'sw.js': 'self.addEventListener("fetch", () => {});\n',
  'sw.js.gz': 'compressed',
  '.vite/manifest.json': '{}',
  'assets/runtime-AbC123.js': 'export const a = 1;',
  'assets/runtime-AbC123.js.br': 'compressed',
  'assets/logo-Qq11.png': 'png',
  'widget/index.html': '<!doctype html><title>main</title>',
  'widget/html/zelvora/main/home.html': '<!doctype html><title>home</title>',
  'widget/image/app-icon-192.png': 'png',
  'widget/manifest.json': '{"name":"Zelvora"}',
  'widget/app.webmanifest': '{"name":"Zelvora"}',
  'widget/res/jd-regions.json': '[]',
};

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'zelvora-app-files-'));
  for (const [path, content] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  }
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const edit = (path: string, content: string) => writeFileSync(join(dist, path), content);
const read = (path: string) => readFileSync(join(dist, path), 'utf8');

describe('the files an installed app keeps', () => {
  test('are the shell, pages, chunks, artwork and manifests; not compressed copies, records, region tables or the worker', () => {
    // Paths are sorted before they become addresses, so "/" stands where index.html sorts, between
    // assets/ and widget/.
    expect(appFiles(dist).files).toEqual([
      '/assets/logo-Qq11.png',
      '/assets/runtime-AbC123.js',
      '/',
      '/widget/app.webmanifest',
      '/widget/html/zelvora/main/home.html',
      '/widget/image/app-icon-192.png',
      '/widget/index.html',
      '/widget/manifest.json',
    ]);
  });

  test.each([
    ['a page', 'widget/html/zelvora/main/home.html', true],
    ['a chunk', 'assets/runtime-AbC123.js', true],
    ['the shell', 'index.html', true],
    ['a region table, which is not kept', 'widget/res/jd-regions.json', false],
    ['a compressed copy', 'assets/runtime-AbC123.js.br', false],
  ])('change %s: a new build id is %s', (_what, path, changes) => {
    const before = appFiles(dist).build;
    edit(path, `${read(path)}<!-- changed -->`);
    expect(appFiles(dist).build !== before).toBe(changes);
  });
});

describe('stamping a build', () => {
  test('names the build in the shell once, hands the worker its list and drops stale compressed copies', () => {
    // The ids can only match if the hash ignores the mark that the first stamping put in the
    // shell; the worker and the list file, also rewritten, are not hashed.
    const first = stampBuild(dist);
    const again = stampBuild(dist);
    expect(again).toEqual(first);
    const shell = read('index.html');
    expect(shell.match(/<meta name="zelvora-build" content="([^"]+)">/g)).toEqual([
      `<meta name="zelvora-build" content="${first.build}">`,
    ]);
    expect(shell.indexOf('zelvora-build')).toBeLessThan(shell.indexOf('</head>'));
    const worker = read('sw.js').split('\n');
    expect(worker[0]).toBe(`const APP_FILES = ${JSON.stringify(first)};`);
    // The fake worker is a single line, so it must follow the list unchanged; split has already
    // taken its line break.
    expect(worker[1]).toBe(BUILD['sw.js']?.trimEnd());
    expect(JSON.parse(read(LIST_FILE))).toEqual(first);
    expect(existsSync(join(dist, 'index.html.br'))).toBe(false);
    expect(existsSync(join(dist, 'sw.js.gz'))).toBe(false);
  });

  test('after a page changed, gives a new id everywhere', () => {
    const first = stampBuild(dist);
    // This page is neither shell nor worker, yet both must be rewritten to carry the new id.
    edit('widget/index.html', '<!doctype html><title>main, second build</title>');
    const second = stampBuild(dist);
    expect(second.build).not.toBe(first.build);
    expect(read('index.html')).toContain(`content="${second.build}"`);
    expect(read('index.html')).not.toContain(first.build);
    expect(read('sw.js').startsWith(`const APP_FILES = ${JSON.stringify(second)};\n`)).toBe(true);
    // The check above would still pass with the old list left beneath the new one, so the lists
    // are counted too.
    expect(read('sw.js').match(/APP_FILES = /g)).toHaveLength(1);
  });
});
