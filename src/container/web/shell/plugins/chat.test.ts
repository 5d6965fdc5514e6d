/*
 * Checks who may open the chat and what its panel shows. Each test builds its own service, because
 * a successful init() is remembered inside the service and show() depends on it. The messaging
 * test runs on fake timers, so the shop's delayed answer arrives without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { buttonNamed, press } from '../../../../../test/support/overlays.ts';
import type { ShellContext } from '../context.ts';
import { create } from './chat.ts';

const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Builds a service for a deployment with the given key; overlays and that key are what these tests
 * need of the context.
 */
function chat(configured: string) {
  return create({
    overlays: document.body,
    settings: { credentials: { chatAppKey: configured } },
  } as unknown as ShellContext);
}

beforeEach(() => document.body.replaceChildren());
// Restores the clock even when the test that faked it fails halfway.
afterEach(() => vi.useRealTimers());

describe('customer-service chat', () => {
  // Rows that give the same text on both sides show that equality is not enough: the form of the
  // key is checked too. The row of 32 "f" is well formed and fails on the comparison instead.
  test.each([
    ['the deployment key', KEY, KEY, true],
    ['upper-case hex', KEY.toUpperCase(), KEY.toUpperCase(), false],
    ['31 characters', KEY.slice(1), KEY.slice(1), false],
    ['another key than the deployment one', 'f'.repeat(32), KEY, false],
    ['no key configured', '', '', false],
  ])('init with %s succeeds: %s', (_case, given, configured, ok) => {
    const result = chat(configured).init(given);
    expect(result.status).toBe(ok);
    if (!ok) expect(result.msg).toBeTruthy();
  });

  test('show draws nothing before a successful init', () => {
    const service = chat(KEY);
    service.init('nope');
    service.show();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  test('the panel carries title colour and client, shows typed text as text, and the shop answers', () => {
    // The clock is faked before anything is sent, so that the answer's timer is created on it.
    vi.useFakeTimers();
    const service = chat(KEY);
    service.init(KEY);
    service.setTitleColor('#333333');
    service.setClientInfo({ avatar: '', name: '小王' });
    service.show();
    const panel = document.querySelector('[role="dialog"]') as HTMLElement;
    expect((panel.querySelector('.chat-title') as HTMLElement).style.color).toBe('#333333');
    expect(panel.textContent).toContain('小王');
    const field = panel.querySelector('.chat-input') as HTMLInputElement;
    // Markup typed by the client must come back as the literal text of the bubble and create no
    // img element in it.
    field.value = '<img src=x onerror=alert(1)>';
    press(buttonNamed('发送'));
    expect(panel.querySelector('.chat-client .chat-bubble')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(panel.querySelector('.chat-bubble img')).toBeNull();
    // One shop line so far, the welcome; the answer is still waiting for its timer.
    expect(panel.querySelectorAll('.chat-shop')).toHaveLength(1);
    // 1000 ms is past the answer's delay of 800 ms, so the second shop line is there.
    vi.advanceTimersByTime(1000);
    expect(panel.querySelectorAll('.chat-shop')).toHaveLength(2);
    press(buttonNamed('关闭'));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
