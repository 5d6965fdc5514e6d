/*
 * Guards the refusal texts in two ways: it checks the entries of REFUSALS themselves, and it scans
 * the server's sources for Chinese texts written directly into a refusing call. The second check
 * is what lets the first speak for the server's refusals.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fillIn, minutesOf, REFUSALS } from '../src/http/refusals.ts';

const SOURCE = join(import.meta.dirname, '../src');

/**
 * Descends into folders; flatMap joins the nested lists, and an empty list drops a file that is
 * not TypeScript.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

describe('the catalogue of refusal texts', () => {
  it('holds a Chinese text under every name, and only the missing-login refusal says "登录"', () => {
    // the client logs the user out on any refusal whose info contains the word
    for (const [name, text] of Object.entries(REFUSALS)) {
      expect(text, name).toMatch(/[\u4e00-\u9fff]/);
      expect(text.includes('登录'), name).toBe(name === 'LOGIN_REQUIRED');
    }
  });

  it('fills its slots with numbers and leaves an unknown slot visible', () => {
    // One millisecond past 14 minutes is rounded up to 15, so the wait is never understated.
    expect(fillIn(REFUSALS.ACCOUNT_LOCKED, { minutes: minutesOf(14 * 60_000 + 1) })).toBe(
      '密码错误次数过多，请15分钟后再试',
    );
    expect(fillIn(REFUSALS.CODE_TOO_SOON, { seconds: 42 })).toBe('验证码发送过于频繁，请42秒后再试');
    expect(fillIn('{minutes}{other}', { minutes: minutesOf(1) })).toBe('1{other}');
    // A new slot name fails here until it is added to the expected set.
    const slots = Object.values(REFUSALS).flatMap((text) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]));
    expect(new Set(slots)).toEqual(new Set(['minutes', 'seconds']));
  });

  it('is where every refusal of the server comes from', () => {
    // a refusal written inline would escape the check above
    const inline = /\b(?:fail|refuse|snError|SnRefusal)\([^()]*?['"`][^'"`]*[\u4e00-\u9fff]/;
    const offenders = sourceFiles(SOURCE)
      .filter((file) => !file.endsWith('refusals.ts'))
      .filter((file) => inline.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SOURCE, file));
    expect(offenders).toEqual([]);
  });
});
