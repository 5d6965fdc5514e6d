/*
 * Shows identity applications as cards and carries an operator's decision on them to the
 * identities service. The page picks the rows by the state in the query and gives the two decision
 * forms only to those still waiting. The forms post to the review action, which checks the
 * decision word before it passes on the operator, the user and the time. The links and images on a
 * card lead to the picture finder, so the paths in the markup and those in the module must stay in
 * step.
 */
import { CARD_FIELDS } from '../domain/identities.ts';
import { chinaText } from '../domain/tracking.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { ConsoleModule, ConsolePage } from './console.ts';
import { formField, outcomeNote } from './console.ts';
import { html } from './html.ts';

/**
 * Indexed by the row's status: 0 is waiting, 1 approved, 2 refused. A status outside the list
 * shows as blank.
 */
const STATE = ['待审核', '已通过', '已驳回'];
const SIDES: Record<(typeof CARD_FIELDS)[number], string> = {
  card_positive: '身份证正面照片',
  card_back: '身份证反面照片',
};

/**
 * Narrows the free text of a path to one of the card fields, so that it can be handed to the
 * service as a typed side; a missing side fails too.
 */
const isSide = (text: string | undefined): text is (typeof CARD_FIELDS)[number] =>
  (CARD_FIELDS as readonly string[]).includes(text ?? '');

/** Real-name authentications: the name and number beside both pictures of the card, approved or refused once. */
const identitiesPage: ConsolePage = {
  path: 'identities',
  title: '实名审核',
  nav: true,
  render(context) {
    // The word "all" becomes undefined, which stands for no chosen state; other input is read as a
    // number with 0 and 2 as bounds.
    const status = context.query.state === 'all' ? undefined : wholeNumber(context.query.state, 0, 0, 2);
    const rows = context.services.identities.list(status, 100);
    return html`${outcomeNote(context)}<h1>实名认证审核</h1>
<p><a href="/operator/identities?state=0">待审核</a> · <a href="/operator/identities?state=1">已通过</a> · <a href="/operator/identities?state=2">已驳回</a> · <a href="/operator/identities?state=all">全部</a></p>
${rows.length === 0 ? html`<p class="muted">没有符合条件的实名认证</p>` : ''}
${rows.map(
  (
    row,
  ) => html`<div class="card" data-user="${row.user_id}"><strong>${row.real_name}</strong> <span class="muted">${STATE[row.status] ?? ''} · 用户 ${row.mobile} · ${chinaText(row.created_at)}</span>
<div>身份证号 ${row.id_number}</div>
<p>${
    row.has_cards
      ? CARD_FIELDS.map(
          (side) =>
            html`<a href="/operator/identities/${row.user_id}/${side}"><img class="voucher" src="/operator/identities/${row.user_id}/${side}" alt="${SIDES[side]}"></a> `,
        )
      : html`<span class="muted">没有证件图片</span>`
  }</p>
${
  row.status === 0
    ? html`<form method="post" action="/operator/identities/${row.user_id}/review" class="inline">${formField(context)}<input type="hidden" name="decision" value="approve"><button>通过</button></form>
<form method="post" action="/operator/identities/${row.user_id}/review" class="inline">${formField(context)}<input type="hidden" name="decision" value="reject"><button class="danger">驳回</button></form>`
    : ''
}</div>`,
)}`;
  },
};

export const identityPages: ConsoleModule = {
  pages: [identitiesPage],
  actions: [
    {
      path: 'identities/:user/review',
      back: () => 'identities',
      run(context, fields) {
        const decision = fields.decision;
        // Without this check a missing or misspelt decision would count as a refusal, because the
        // call below only asks whether the word is "approve".
        if (decision !== 'approve' && decision !== 'reject') return { ok: false, info: REFUSALS.OPERATOR_FIELDS_WRONG };
        const userId = wholeNumber(context.params.user, 0);
        return context.services.identities.review(context.operator.id, userId, decision === 'approve', context.now);
      },
    },
  ],
  pictures: [
    {
      path: 'identities/:user/:side',
      find(context) {
        const side = context.params.side;
        // The last part of the path can be anything, so it is checked before the service is asked
        // for a picture.
        if (!isSide(side)) return null;
        return context.services.identities.picture(wholeNumber(context.params.user, 0), side);
      },
    },
  ],
};
