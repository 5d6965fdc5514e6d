/*
 * Runs the lookups against a small page that is rebuilt before each test: good lookups are judged
 * by the elements they return, failing ones by the message they throw.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { byId, query, queryAll } from './dom.ts';

beforeEach(() => {
  document.body.innerHTML = `
    <form id="form"><input id="account" /><button id="submit" type="button">登录</button></form>
    <ul id="list"><li class="row">1</li><li class="row">2</li></ul>`;
});

describe('typed element lookup', () => {
  test('finds an element of the asked kind by id and by selector, inside a root too', () => {
    expect(byId('account', HTMLInputElement).value).toBe('');
    expect(byId('submit').textContent).toBe('登录');
    expect(query('#form button', HTMLButtonElement).id).toBe('submit');
    expect(query('.row', HTMLLIElement, byId('list')).textContent).toBe('1');
    expect(queryAll('.row', HTMLLIElement).map((row) => row.textContent)).toEqual(['1', '2']);
    expect(queryAll('.none')).toEqual([]);
  });

  // Each lookup is wrapped in a function so that it runs inside `expect`, and not while this table
  // is built, when the page has not been filled yet.
  test.each([
    ['a missing id', () => byId('password', HTMLInputElement), 'the page has no element #password'],
    ['a missing selector', () => query('.footer'), 'the page has no element ".footer"'],
    [
      'an element of another kind',
      () => byId('submit', HTMLInputElement),
      'the element #submit is a <button>, not a HTMLInputElement',
    ],
    ['one of a list of another kind', () => queryAll('#form > *', HTMLInputElement), 'is a <button>'],
  ])('%s throws, naming what was looked for', (_case, lookup, message) => {
    // A string given to `toThrow` need only be part of the message. In the last case the input
    // passes the check and the button after it throws.
    expect(lookup).toThrow(message);
  });
});
