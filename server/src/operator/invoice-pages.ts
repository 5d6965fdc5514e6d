/*
 * Lists VAT special invoices for review and passes the decision on to the moves. The page queries
 * the invoices itself, by the state in the query, and then the pictures of each row. Waiting
 * invoices get two forms that post to the review action, where `invoiceReview` changes the state
 * and records the operator. Each picture link carries the invoice id and a file key, which the
 * picture finder turns into the stored upload name.
 */
import { chinaText } from '../domain/tracking.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { ConsoleModule, ConsolePage } from './console.ts';
import { formField, outcomeNote } from './console.ts';
import { html } from './html.ts';

/**
 * A row of `invoices` joined with the mobile number of the user who asked for it; only the columns
 * the page shows are typed.
 */
interface VatRow {
  id: number;
  mobile: string;
  content: string;
  register_number: string;
  register_address: string;
  phone: string;
  bank: string;
  account: string;
  state: number;
  created_at: number;
}

/**
 * The index is the `state` column, and `invoiceReview` writes 1 or 2 into it.
 */
const STATE = ['待审核', '已通过', '已驳回'];
const FILE_KEY = /^[A-Za-z0-9_]{1,40}$/;

/** VAT special invoices: the registration data and the six papers, approved or refused once each. */
const invoicesPage: ConsolePage = {
  path: 'invoices',
  title: '增票审核',
  nav: true,
  render(context) {
    // -1 means every state. The value is bound twice: with 1 the first SQL test fails and only
    // rows in state 1 remain, with -1 the first test lets all states through.
    const state = context.query.state === 'all' ? -1 : wholeNumber(context.query.state, 0, 0, 2);
    const rows = context.db
      .prepare<[number, number], VatRow>(
        `SELECT i.*, u.mobile FROM invoices i JOIN users u ON u.id = i.user_id
         WHERE i.type = 2 AND (? = -1 OR i.state = ?) ORDER BY i.created_at DESC, i.id DESC LIMIT 100`,
      )
      .all(state, state);
    // Prepared once and run again for each invoice on the page, so a full list of 100 runs it 100
    // times.
    const pictures = context.db.prepare<[number], { file_key: string }>(
      'SELECT file_key FROM invoice_pictures WHERE invoice_id = ? ORDER BY file_key',
    );
    return html`${outcomeNote(context)}<h1>增值税专用发票审核</h1>
<p><a href="/operator/invoices?state=0">待审核</a> · <a href="/operator/invoices?state=1">已通过</a> · <a href="/operator/invoices?state=2">已驳回</a> · <a href="/operator/invoices?state=all">全部</a></p>
${rows.length === 0 ? html`<p class="muted">没有符合条件的发票</p>` : ''}
${rows.map(
  (
    row,
  ) => html`<div class="card"><strong>${row.content}</strong> <span class="muted">${STATE[row.state] ?? ''} · 用户 ${row.mobile} · ${chinaText(row.created_at)}</span>
<div>税号 ${row.register_number}；注册地址 ${row.register_address}；电话 ${row.phone}；开户行 ${row.bank}；账号 ${row.account}</div>
<p>${pictures.all(row.id).map((picture) => html`<a href="/operator/invoices/${row.id}/${picture.file_key}">${picture.file_key}</a> `)}</p>
${
  row.state === 0
    ? html`<form method="post" action="/operator/invoices/${row.id}/review" class="inline">${formField(context)}<input type="hidden" name="decision" value="approve"><button>通过</button></form>
<form method="post" action="/operator/invoices/${row.id}/review" class="inline">${formField(context)}<input type="hidden" name="decision" value="reject"><button class="danger">驳回</button></form>`
    : ''
}</div>`,
)}`;
  },
};

export const invoicePages: ConsoleModule = {
  pages: [invoicesPage],
  actions: [
    {
      path: 'invoices/:id/review',
      back: () => 'invoices',
      run(context, fields) {
        const decision = fields.decision;
        // Both words are matched exactly, since anything other than "approve" would otherwise be
        // passed on as a refusal.
        if (decision !== 'approve' && decision !== 'reject') return { ok: false, info: REFUSALS.OPERATOR_FIELDS_WRONG };
        const id = wholeNumber(context.params.id, 0);
        return context.moves.invoiceReview(context.operator.id, id, decision === 'approve', context.now);
      },
    },
  ],
  pictures: [
    {
      path: 'invoices/:id/:key',
      find(context) {
        const key = context.params.key ?? '';
        // A key is 1 to 40 letters, digits or underscores; other text is answered with null and no
        // query is run.
        if (!FILE_KEY.test(key)) return null;
        // Invoice and key must match the same row, so a key under another invoice's id finds
        // nothing. `pluck` gives the bare upload name, and the undefined of an empty result
        // becomes null.
        return (
          context.db
            .prepare<[number, string], string>(
              'SELECT upload_name FROM invoice_pictures WHERE invoice_id = ? AND file_key = ?',
            )
            .pluck()
            .get(wholeNumber(context.params.id, 0), key) ?? null
        );
      },
    },
  ],
};
