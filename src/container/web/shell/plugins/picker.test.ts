/*
 * Drives the picture picker without a real file chooser: choose() plays the user and a Map behind
 * addFile plays the shell's file registry. Each test calls pick() first, because that call puts
 * the input into the document, then fires an event on it and awaits the answer.
 */
import { beforeEach, expect, test } from 'vitest';
import type { ShellApi } from '../../protocol.ts';
import type { ShellContext } from '../context.ts';
import { create } from './picker.ts';

const files = new Map<string, Blob>();
let counter = 0;
const api = {
  addFile(path: string, blob: Blob) {
    const unique = path.replace('{n}', String(++counter));
    files.set(unique, blob);
    return unique;
  },
} as unknown as ShellApi;

beforeEach(() => {
  document.body.replaceChildren();
  files.clear();
  counter = 0;
});

function choose(file?: File): void {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  // An input's files property does not accept a plain array, so an own property shadows it on this
  // one element. The picker reads only files?.[0], which an array satisfies.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event(file ? 'change' : 'cancel'));
}

const picker = () => create({ overlays: document.body } as unknown as ShellContext, api);

// In the third name "?", "#" and "/" each become "_" while inner dots stay; in the fourth the
// leading dots are dropped.
test.each([
  ['My Photo.PNG', 'fs://picked/1/My_Photo.PNG'],
  ['证件照.jpeg', 'fs://picked/1/证件照.jpeg'],
  ['a?b#c/../d.jpg', 'fs://picked/1/a_b_c_.._d.jpg'],
  ['..hidden.png', 'fs://picked/1/hidden.png'],
])('a picked %s is kept in the registry as %s', async (name, path) => {
  const answer = picker().pick({ sourceType: 'album', quality: 0 });
  const file = new File(['png'], name, { type: 'image/png' });
  choose(file);
  expect(await answer).toEqual({ data: path });
  expect(files.get(path)).toBe(file);
  expect(document.querySelector('input[type="file"]')).toBeNull();
});

test('the camera source asks the browser for the camera; backing out answers nothing', async () => {
  const answer = picker().pick({ sourceType: 'camera', quality: 0 });
  expect(document.querySelector('input[type="file"]')?.getAttribute('capture')).toBe('environment');
  choose();
  expect(await answer).toEqual({});
  expect(files.size).toBe(0);
});
