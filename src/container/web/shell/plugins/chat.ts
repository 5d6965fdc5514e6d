/*
 * Draws a chat panel over the app and answers the client's messages with a fixed text, without
 * sending them anywhere. init() must succeed before show() does anything; the title colour and
 * client details are kept in the closure of create() and used when the panel is drawn. Submitting
 * the form adds the client's line at once and the shop's answer after a short delay.
 */
import type { ChatClientInfo } from '../../../types.ts';
import type { ShellContext } from '../context.ts';
import { button, el, overlay } from './parts.ts';

export interface ChatService {
  init(appKey: string): { status: boolean; msg?: string };
  setTitleColor(color: string): void;
  setClientInfo(info: ChatClientInfo): void;
  show(): void;
}

/**
 * Exactly 32 lower-case hex digits; the anchors refuse longer texts that merely contain such a
 * run.
 */
const APP_KEY = /^[0-9a-f]{32}$/;
const WELCOME = '您好，欢迎光临Zelvora，请问有什么可以帮您？';
const ANSWER = '您好，您的消息已收到，客服会尽快为您解答，请您稍候。';
const ANSWER_DELAY_MS = 800;
const NO_AVATAR = '/widget/image/no_avatar.png';
const SHOP_AVATAR = '/widget/image/zel_avatar.jpg';

function line(from: 'shop' | 'client', text: string, avatar: string): HTMLElement {
  const row = el('div', `chat-line chat-${from}`);
  const picture = el('img', 'chat-avatar');
  picture.alt = '';
  picture.src = avatar || NO_AVATAR;
  picture.addEventListener('error', () => {
    // The src property reads back as an absolute URL, hence the comparison by ending. Without the
    // check, a missing fallback picture would set itself again on each error and loop.
    if (!picture.src.endsWith(NO_AVATAR)) picture.src = NO_AVATAR;
  });
  row.append(picture, el('p', 'chat-bubble', text));
  return row;
}

/**
 * The customer-service chat of the shop. It opens only with the deployment's application key of the chat provider,
 * and the shop answers every message politely while its staff are away.
 */
export function create(ctx: ShellContext): ChatService {
  let ready = false;
  let titleColor = '#333333';
  let client: ChatClientInfo = { avatar: '', name: '' };

  function show(): void {
    if (!ready) return;
    const panel = overlay(ctx.overlays, 'chat', 'Zelvora客服', () => panel.close());
    const head = el('div', 'chat-head');
    const title = el('h2', 'chat-title', 'Zelvora客服');
    title.style.color = titleColor;
    head.append(title, el('span', 'chat-who', client.name), button('关闭', 'chat-close', panel.close));
    const log = el('div', 'chat-log');
    log.setAttribute('role', 'log');
    log.append(line('shop', WELCOME, SHOP_AVATAR));
    const form = el('form', 'chat-form');
    const field = el('input', 'chat-input');
    field.type = 'text';
    field.placeholder = '请输入您的问题';
    field.setAttribute('aria-label', '消息');
    // The button has type "button" and does not submit by itself. requestSubmit() fires the submit
    // event, so the press and the Enter key share the handler below.
    form.append(
      field,
      button('发送', 'chat-send', () => form.requestSubmit()),
    );
    form.addEventListener('submit', (event) => {
      // Stops the browser from submitting the form and loading another page.
      event.preventDefault();
      const text = field.value.trim();
      // A message of blanks alone adds no line and gets no answer.
      if (!text) return;
      field.value = '';
      log.append(line('client', text, client.avatar));
      setTimeout(() => {
        // The panel may have been closed during the delay; its log is then no longer on the page.
        if (!panel.mask.isConnected) return;
        log.append(line('shop', ANSWER, SHOP_AVATAR));
        log.scrollTop = log.scrollHeight;
      }, ANSWER_DELAY_MS);
      log.scrollTop = log.scrollHeight;
    });
    panel.box.append(head, log, form);
    field.focus();
  }

  return {
    init(appKey) {
      const configured = ctx.settings.credentials.chatAppKey ?? '';
      // Both checks run again on each call, so a failed init() after a successful one locks show()
      // again.
      ready = APP_KEY.test(appKey) && appKey === configured;
      return ready ? { status: true } : { status: false, msg: '客服初始化失败：应用密钥无效' };
    },
    setTitleColor(color) {
      // Applies from the next show(); a panel already open keeps its colour.
      titleColor = color;
    },
    setClientInfo(info) {
      // Replaces the former details as a whole: a field left out becomes empty and is not carried
      // over. An open panel keeps the name in its head, but its next message uses the new avatar.
      client = { avatar: info.avatar ?? '', name: info.name ?? '' };
    },
    show,
  };
}
