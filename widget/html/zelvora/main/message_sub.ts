import {
  ajaxGet,
  byId,
  type Controller,
  confirm,
  frameHeight,
  onTap,
  openNotice,
  page,
  parseDate,
  parseWidget,
  pullRefresh,
  refreshHeaderLoading,
  send,
  setHolderImage,
} from '@runtime';
import { API, type MessageSubOps } from '@services';
import type { NoticeRecord } from '@wire';
import { html, nothing, render } from 'lit-html';

/** The mall as the sender of every notice. */
const MALL_AVATAR = 'image/zel_avatar.jpg';

interface MessageState {
  /** undefined until the first load answered */
  notices: NoticeRecord[] | undefined;
  /** "全部已读" took every badge away; the next load shows what the backend says */
  allRead: boolean;
  /** a notice is being opened: a second tap meanwhile opens nothing */
  opening: boolean;
}

/** 0 as a number or as a text: the notice is unread. */
const isUnread = (notice: NoticeRecord) => String(notice.status) === '0';

function dateOf(time: NoticeRecord['time']): string {
  const { year, month, day } = parseDate(Number(time) * 1000);
  return `${year}/${month}/${day}`;
}

function itemView(notice: NoticeRecord, unread: boolean, avatar: string) {
  return html`<li>
    <button class="message-item" type="button" data-id=${String(notice.id)}>
      <span class="message-avatar"
        ><img src=${avatar} alt="" />${unread ? html`<i class="message-dot"><span class="unseen">未读</span></i>` : nothing}</span
      >
      <span class="message-body">
        <span class="message-head"
          ><strong class="message-title">${notice.title}</strong
          ><time class="message-time">${dateOf(notice.time)}</time></span
        >
        <span class="message-preview">${notice.content}</span>
      </span>
    </button>
  </li>`;
}

/**
 * The message list: every notice in the backend's order, the unread ones with a badge, a notice in full in the
 * notice dialog. Reading changes the main window's count at once (through `messageStatusChange`); the badges of the
 * list follow only at the next load, except after "全部已读", which clears them all.
 */
export function messageSubController() {
  const state: MessageState = { notices: undefined, allRead: false, opening: false };

  function update(): void {
    const notices = state.notices ?? [];
    const avatar = parseWidget(`widget://${MALL_AVATAR}`);
    render(
      notices.map((notice) => itemView(notice, !state.allRead && isUnread(notice), avatar)),
      byId('messages'),
    );
    const holder = byId('holder');
    const empty = state.notices !== undefined && notices.length === 0;
    if (empty && holder.hidden) setHolderImage(holder, { height: frameHeight() });
    holder.hidden = !empty;
  }

  const AR = {
    init(): void {
      onTap(byId('messages'), '.message-item', (item) => AR.openMessage(item.getAttribute('data-id') ?? ''));
      pullRefresh({}, () => AR.loadData());
      refreshHeaderLoading();
    },

    loadData(): void {
      ajaxGet(API.user.messageList, {
        refusal: 'toast',
        success(reply) {
          state.notices = Array.isArray(reply.data?.notice) ? reply.data.notice : [];
          state.allRead = false;
          update();
        },
      });
    },

    readAll(): void {
      confirm({ title: '确认要全部标记为已读吗?' }, ({ buttonIndex }) => {
        if (buttonIndex !== 1) return;
        ajaxGet(API.user.readAllMessage, {
          loading: 'model',
          refusal: 'toast',
          success() {
            state.allRead = true;
            update();
            send('messageStatusChange');
          },
        });
      });
    },

    openMessage(id: string): void {
      if (state.opening || id === '') return;
      state.opening = true;
      ajaxGet(API.user.messageDetail, {
        loading: true,
        data: { id },
        refusal: 'toast',
        success({ data }) {
          const notice = openNotice(
            { title: data.title, text: data.content, button: '好的，我知道了', icon: MALL_AVATAR },
            () => notice.close(),
          );
          send('messageStatusChange');
        },
        complete() {
          state.opening = false;
        },
      });
    },
  } satisfies Controller & MessageSubOps;
  return AR;
}

page(messageSubController());
