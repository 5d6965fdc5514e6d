/*
 * Sends notices to users and shows the latest ones on the same page. The form posts to the send
 * action, which looks up the receiver by mobile number or takes an empty number to mean everyone.
 * Within one transaction it hands the text to the messages service and records the operator's
 * action. The list then reads the notices back, each with its receiver and its count of reads.
 */
import { NOTICE_CONTENT_MAX, NOTICE_TITLE_MAX } from '../domain/messages.ts';
import { chinaText } from '../domain/tracking.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { ConsoleModule, ConsolePage } from './console.ts';
import { formField, outcomeNote } from './console.ts';
import { html } from './html.ts';

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  /**
   * Null for a notice to everyone, which has no user to join; the page then shows the label for
   * all users.
   */
  mobile: string | null;
  /**
   * Counted by a subquery for each notice, so one that nobody has read gives 0.
   */
  reads: number;
}

const LIST_LIMIT = 50;

/** Sends a notice to one user by mobile number or to everyone, and lists the latest ones with how many read them. */
const noticesPage: ConsolePage = {
  path: 'notices',
  title: '消息',
  nav: true,
  render(context) {
    // The LEFT JOIN keeps notices without a user; an inner join would drop those sent to everyone.
    // The id settles the order of notices with equal times.
    const rows = context.db
      .prepare<[number], NoticeRow>(
        `SELECT n.id, n.title, n.content, n.created_at, u.mobile,
           (SELECT COUNT(*) FROM notice_reads r WHERE r.notice_id = n.id) AS reads
         FROM notices n LEFT JOIN users u ON u.id = n.user_id ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
      )
      .all(LIST_LIMIT);
    return html`${outcomeNote(context)}<h1>发送消息</h1>
<div class="card"><form method="post" action="/operator/notices/send" class="row">${formField(context)}
<label>接收用户手机号（空为全部用户）<input name="mobile" maxlength="11" inputmode="numeric"></label>
<label>标题<input name="title" maxlength="${NOTICE_TITLE_MAX}" required></label>
<label>内容<textarea name="content" rows="3" cols="40" maxlength="${NOTICE_CONTENT_MAX}" required></textarea></label>
<button>发送</button></form></div>
<h2>最近的消息</h2>
<table><tr><th>时间</th><th>接收</th><th>标题</th><th>内容</th><th>已读</th></tr>
${rows.map(
  (row) =>
    html`<tr><td>${chinaText(row.created_at)}</td><td>${row.mobile ?? '全部用户'}</td><td>${row.title}</td><td>${row.content}</td><td>${row.reads}</td></tr>`,
)}</table>`;
  },
};

export const noticePages: ConsoleModule = {
  pages: [noticesPage],
  actions: [
    {
      path: 'notices/send',
      back: () => 'notices',
      run(context, fields) {
        const mobile = (fields.mobile ?? '').trim();
        // Null addresses all users, so it may stay null only when the number field was left empty.
        let userId: number | null = null;
        if (mobile !== '') {
          const found = context.db
            .prepare<[string], number>('SELECT id FROM users WHERE mobile = ?')
            .pluck()
            .get(mobile);
          // A number that no user has must stop here; going on with null would send a private
          // notice to everyone.
          if (found === undefined) return { ok: false, info: REFUSALS.USER_MISSING };
          userId = found;
        }
        // the notice and the record of who sent it are written together
        const sent = context.db.transaction(() => {
          const outcome = context.services.messages.send(
            userId,
            (fields.title ?? '').trim(),
            (fields.content ?? '').trim(),
            context.now,
          );
          // A refusal from the service is returned, not thrown, so the transaction ends normally
          // and no action is recorded.
          if (outcome.ok) {
            context.db
              .prepare('INSERT INTO operator_actions (operator_id, at, action, subject, detail) VALUES (?, ?, ?, ?, ?)')
              .run(context.operator.id, context.now, 'notice-send', `notice:${outcome.value}`, mobile || 'all');
          }
          return outcome;
        })();
        if (!sent.ok) return sent;
        // The service's value is the notice id, used only in the record; the action itself answers
        // without a value.
        return { ok: true, value: undefined };
      },
    },
  ],
};
