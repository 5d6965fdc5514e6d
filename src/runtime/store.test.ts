/*
 * Exercises the configuration store and the language pack against a fake container whose `prefs`
 * hold the stored texts. Writes go through the setters, or straight into `prefs` where a test
 * needs damaged text or a write by another page, and most assertions read back through the
 * exported functions. The store module keeps its last parsed text from one test to the next;
 * because it compares that text with the stored one on each read, installing a new fake is enough
 * to start afresh.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { configValue, getConfig, getLanguage, parseLanguage, setConfig, setLanguage } from './index.ts';

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

describe('configuration object', () => {
  test('a first start reads as an empty object and language 0', () => {
    expect(getConfig()).toEqual({});
    expect(getLanguage()).toBe(0);
  });

  test('the merge is one level deep: a record replaces the stored record whole, other members stay', () => {
    setConfig({ Z_USER_INFO: { account: '13800000000', token: 't' }, Z_SEARCH_HISTORY: ['a', 'b'] });
    // The spread in setConfig lets the later record win whole, so the empty object drops both
    // account and token instead of merging into them.
    setConfig({ Z_USER_INFO: {} });
    expect(getConfig()).toEqual({ Z_USER_INFO: {}, Z_SEARCH_HISTORY: ['a', 'b'] });
    setConfig({ Z_SEARCH_HISTORY: [] });
    expect(getConfig()).toEqual({ Z_USER_INFO: {}, Z_SEARCH_HISTORY: [] });
  });

  test('getConfig hands out a copy: changing it changes nothing until written back', () => {
    setConfig({ Z_SEARCH_HISTORY: ['a'] });
    (getConfig().Z_SEARCH_HISTORY as string[]).push('b');
    expect(getConfig().Z_SEARCH_HISTORY).toEqual(['a']);
  });

  // The first text makes JSON.parse throw; the other two parse well and are turned away by the
  // check for a plain object.
  test.each(['{not json', '[1,2]', 'null'])(
    'a corrupted entry %s reads as empty once and the next write replaces it',
    (raw) => {
      fake.prefs.set('Z_CONFIG', raw);
      expect(getConfig()).toEqual({});
      setConfig({ Z_IS_FIRST_LUNCH: false });
      // Looks at the stored text itself, since a read through getConfig could not show that the
      // damaged text was replaced.
      expect(JSON.parse(fake.prefs.get('Z_CONFIG') as string)).toEqual({ Z_IS_FIRST_LUNCH: false });
    },
  );

  test('what another page writes to the store is read next, by copies and single values alike', () => {
    setConfig({ Z_USER_INFO: { token: 'mine' }, Z_LANGUAGE: 1 });
    expect(configValue('Z_USER_INFO')).toEqual({ token: 'mine' });
    // another window's runtime writes the shared store directly
    fake.prefs.set('Z_CONFIG', JSON.stringify({ Z_USER_INFO: { token: 'theirs' } }));
    // The stored text now differs from the text parsed last, which is what makes the next read
    // parse again.
    expect(configValue('Z_USER_INFO')).toEqual({ token: 'theirs' });
    // The other page's entry has no Z_LANGUAGE, so the 1 written above is gone and the language
    // falls back to 0.
    expect(getLanguage()).toBe(0);
    fake.prefs.set('Z_CONFIG', '{broken');
    expect(configValue('Z_USER_INFO')).toBeUndefined();
    fake.prefs.delete('Z_CONFIG');
    expect(getConfig()).toEqual({});
  });

  test('neither a written record changed afterwards nor a changed copy reaches what is read', () => {
    const record = { token: 't', account: 'a' };
    setConfig({ Z_USER_INFO: record });
    // setConfig stored the record as JSON text, so the object the caller still holds has no link
    // to what is read.
    record.token = 'changed without a write';
    const copy = getConfig();
    (copy.Z_USER_INFO as { account: string }).account = 'changed copy';
    expect(configValue('Z_USER_INFO')).toEqual({ token: 't', account: 'a' });
    expect(getConfig().Z_USER_INFO).toEqual({ token: 't', account: 'a' });
  });

  test('an unreadable entry leaves the debug line "Z_CONFIG Error"', () => {
    // The damaged text must differ from the one parsed last, even by an earlier test: an equal
    // text is not parsed again and would log nothing.
    fake.prefs.set('Z_CONFIG', '{oops');
    getConfig();
    expect(fake.logs).toContain('Z_CONFIG Error----');
  });
});

describe('language pack', () => {
  test.each([
    ['APPName', 0, 'Zelvora'],
    ['APPName', 3, undefined],
    ['Nothing|Here', 0, undefined],
  ])('the path %s at index %i gives %s', (path, index, text) => {
    expect(parseLanguage(path, index)).toBe(text);
  });

  test('the index is stored and read back', () => {
    setLanguage(2);
    expect(getLanguage()).toBe(2);
  });

  test('without a path the pack fills contents, input and text-area placeholders and option values', () => {
    document.body.innerHTML = `
      <span lan="APPName">old</span><input lan="APPName"><textarea lan="APPName"></textarea>
      <select><option lan="APPName">x</option></select><em lan="Missing">keep</em>`;
    // Nothing is stored at this point, so the language is 0 and the expected texts are those of
    // index 0. An element whose path the pack lacks keeps its content.
    parseLanguage();
    expect(document.querySelector('span')?.textContent).toBe('Zelvora');
    expect(document.querySelector('input')?.placeholder).toBe('Zelvora');
    expect(document.querySelector('textarea')?.placeholder).toBe('Zelvora');
    expect(document.querySelector('option')?.value).toBe('Zelvora');
    expect(document.querySelector('em')?.textContent).toBe('keep');
  });
});
