import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { PAGES } from './pages.ts';

const root = join(import.meta.dirname, '../..');

/**
 * Pages whose screens have not landed yet: in the table, so their openers are typed, but without files under widget/.
 * A page that gets built must leave this list, so it can only shrink.
 */
const NOT_YET_BUILT: string[] = [];

/** The only modules that open pages with the runtime's untyped openers: the typed openers, and the header window,
 * which opens the content page its own opener named. */
const UNTYPED_OPENERS_ALLOWED = ['src/services/pages.ts', 'widget/html/header.ts'];

const address = (file: string) => `widget://${relative(join(root, 'widget'), file).replace(/\.(html|ts)$/, '')}`;
const built = (page: string) =>
  ['html', 'ts'].every((kind) => existsSync(join(root, 'widget', `${page.slice('widget://'.length)}.${kind}`)));

function files(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => keep(name) && !/(^|\/)(res|image)\//.test(name))
    .map((name) => join(root, dir, name));
}

/** The app's own modules, tests and test helpers aside. */
const sources = [...files('src', (n) => n.endsWith('.ts')), ...files('widget', (n) => n.endsWith('.ts'))].filter(
  (file) => !/\.test\.ts$|\.d\.ts$/.test(file),
);

describe('the page table and widget/ agree', () => {
  const table = Object.keys(PAGES);

  test('every address of the table is built, or waits on the not-yet-built list', () => {
    expect(table.filter((page) => !built(page) && !NOT_YET_BUILT.includes(page))).toEqual([]);
  });

  test('the not-yet-built list holds only unbuilt pages of the table', () => {
    expect(NOT_YET_BUILT.filter((page) => built(page) || !table.includes(page))).toEqual([]);
  });

  test('every page under widget/ is in the table', () => {
    const pages = files('widget', (n) => n.endsWith('.html')).map(address);
    expect(pages.filter((page) => !table.includes(page))).toEqual([]);
  });
});

describe('every page opened in the code is in the table', () => {
  const literals = sources.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/['"`](widget:\/\/[\w/.-]*)(.)/g)].map((match) => ({
      file: relative(root, file),
      text: match[1] ?? '',
      next: match[2] ?? '',
    })),
  );
  // the bare scheme is how the runtime reads addresses; pictures and data files have an extension; an address left
  // open (a folder, or a template going on) is a page built from pieces, which no table can check
  const pages = literals.filter(
    ({ text }) => text !== 'widget://' && !/\.\w+$/.test(text) && !/^widget:\/\/(image|res)\//.test(text),
  );

  test('page addresses written in the code are addresses of the table', () => {
    expect(pages.filter(({ text }) => !(text in PAGES)).map(({ file, text }) => `${file}: ${text}`)).toEqual([]);
  });

  test('no page address is put together from pieces', () => {
    const pieced = pages.filter(({ text, next }) => text.endsWith('/') || next === '$');
    expect(pieced.map(({ file, text }) => `${file}: ${text}`)).toEqual([]);
  });

  test('pages and services open pages through the typed openers only', () => {
    const untyped =
      /\b(openWindow|openCommonHeader|openFrame)\b[^;]*from '@runtime'|import\s*\{[^}]*\b(openWindow|openCommonHeader|openFrame)\b[^}]*\}\s*from '@runtime'/s;
    const offenders = sources
      .filter((file) => !file.startsWith(join(root, 'src/runtime')) && !file.startsWith(join(root, 'src/container')))
      .filter((file) => untyped.test(readFileSync(file, 'utf8')))
      .map((file) => relative(root, file));
    expect(offenders.filter((file) => !UNTYPED_OPENERS_ALLOWED.includes(file))).toEqual([]);
  });
});
