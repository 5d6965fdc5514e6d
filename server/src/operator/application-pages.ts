/*
 * Lists dealer and shop applications for the operator, and takes the decisions made on them. The
 * page reads the applications table directly through the context's db, while decisions and picture
 * lookups go through services.applications. Each card offers the forms that fit its row's state:
 * approve or reject while the status is 0, then the deposit step for an approved shop. Those forms
 * post to the action paths in the exported table, and the console sends the operator back to the
 * list, where outcomeNote shows the result.
 */
import { ownPlace } from '../domain/address-regions.ts';
import { APPLICATION_FILE_FIELDS } from '../domain/applications.ts';
import { chinaText } from '../domain/tracking.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { ConsoleContext, ConsoleModule, ConsolePage } from './console.ts';
import { formField, outcomeNote } from './console.ts';
import { type Html, html } from './html.ts';

/**
 * The shape the page's SELECT is read as: all columns of applications, with mobile and username
 * joined from users. real_name comes from a LEFT JOIN, so it is null for a user without a
 * real_name_auth row.
 */
interface ApplicationRow {
  id: number;
  kind: 'dealer' | 'shop';
  status: number;
  pay_status: number;
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
  created_at: number;
  reviewed_at: number;
  mobile: string;
  username: string;
  real_name: string | null;
}

const KIND = { dealer: '经销商申请', shop: '开店申请' } as const;
/**
 * Indexed by the status number, so the order is fixed: 0 waiting, 1 approved, 2 rejected. The
 * filter links on the page use the same numbers.
 */
const STATUS = ['待审核', '已通过', '已驳回'];
const CAPTIONS: Readonly<Record<string, string>> = {
  business_license: '营业执照副本三合一',
  gen_tax_qualification: '一般纳税人资格证',
  Id_card_positive: '身份证正面',
  Id_card_back: '身份证反面',
};
/**
 * The list has no paging: the newest 100 matches are shown, and older ones come into view only by
 * narrowing the filters.
 */
const LIST_LIMIT = 100;

function placeText(row: ApplicationRow): string {
  const place = ownPlace(row.province, row.city, row.district);
  return place ? `${place.province.text} ${place.city.text} ${place.district.text}` : '';
}

/**
 * Picks the forms from the row's state; the action paths start with the same base that
 * applicationPages registers.
 */
function decisionForms(context: ConsoleContext, row: ApplicationRow): Html | string {
  const base = `/operator/applications/${row.id}`;
  if (row.status === 0) {
    // Only a dealer's approval asks for the superior's mobile number. A shop's form lacks the
    // field, and the review action then passes an empty string.
    const superior =
      row.kind === 'dealer'
        ? html`<label>所属省级经销商手机号（可空）<input name="superior" maxlength="11" inputmode="numeric"></label>`
        : '';
    // Two forms post to the same path and differ in the hidden decision, so the superior's number
    // travels only with an approval.
    return html`<form method="post" action="${base}/review" class="row">${formField(context)}<input type="hidden" name="decision" value="approve">${superior}<button>通过</button></form>
<form method="post" action="${base}/review" class="inline">${formField(context)}<input type="hidden" name="decision" value="reject"><button class="danger">驳回</button></form>`;
  }
  if (row.kind === 'shop' && row.status === 1 && row.pay_status === 0) {
    return html`<form method="post" action="${base}/paid" class="inline">${formField(context)}<button>已收到店铺保证金</button></form>`;
  }
  // Rejected applications, approved dealers and shops whose deposit is paid have no step left
  // here.
  return '';
}

function card(context: ConsoleContext, row: ApplicationRow): Html {
  // An approved shop with pay_status 0 reads "已通过 · 保证金未缴"; dealers and undecided or rejected
  // shops get no deposit text.
  const deposit =
    row.kind === 'shop' && row.status === 1 ? (row.pay_status === 0 ? ' · 保证金未缴' : ' · 保证金已缴') : '';
  // Keeps only the fields with a stored picture, so the card holds no image that would answer 404.
  const pictures = APPLICATION_FILE_FIELDS.filter((field) => context.services.applications.pictureOf(row.id, field));
  return html`<div class="card"><strong>${KIND[row.kind]}${row.name ? html` · ${row.name}` : ''}</strong> <span class="muted">${STATUS[row.status] ?? ''}${deposit} · 用户 ${row.mobile}（${row.real_name ?? row.username}） · ${chinaText(row.created_at)}</span>
<div>${placeText(row)} ${row.address}</div>
<p>${pictures.map(
    (field) =>
      html`<a href="/operator/applications/${row.id}/${field}"><img class="voucher" src="/operator/applications/${row.id}/${field}" alt="${CAPTIONS[field] ?? field}"></a> `,
  )}</p>
${decisionForms(context, row)}</div>`;
}

/** Dealer and shop applications with their four certificates: approve or refuse, then the shop's deposit. */
const applicationsPage: ConsolePage = {
  path: 'applications',
  title: '入驻申请',
  nav: true,
  render(context) {
    // -1 stands for "all": it is no stored status, and the query below treats it as the filter
    // switched off.
    const status = context.query.status === 'all' ? -1 : wholeNumber(context.query.status, 0, 0, 2);
    // An unknown kind becomes the empty string, which lists both kinds instead of none.
    const kind = context.query.kind === 'dealer' || context.query.kind === 'shop' ? context.query.kind : '';
    // Each filter is bound twice, once to test whether it is off and once to compare. So
    // status=all&kind=shop binds -1, -1, 'shop', 'shop', 100. The id in the ordering settles rows
    // created at the same time.
    const rows = context.db
      .prepare<[number, number, string, string, number], ApplicationRow>(
        `SELECT a.*, u.mobile, u.username, r.real_name FROM applications a JOIN users u ON u.id = a.user_id
         LEFT JOIN real_name_auth r ON r.user_id = a.user_id
         WHERE (? = -1 OR a.status = ?) AND (? = '' OR a.kind = ?)
         ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
      )
      .all(status, status, kind, kind, LIST_LIMIT);
    const link = (query: string, text: string) => html`<a href="/operator/applications?${query}">${text}</a>`;
    return html`${outcomeNote(context)}<h1>经销商与开店申请</h1>
<p>${link('status=0', '待审核')} · ${link('status=1', '已通过')} · ${link('status=2', '已驳回')} · ${link('status=all', '全部')} · ${link('status=all&kind=dealer', '经销商')} · ${link('status=all&kind=shop', '开店')}</p>
${rows.length === 0 ? html`<p class="muted">没有符合条件的申请</p>` : ''}
${rows.map((row) => card(context, row))}`;
  },
};

/**
 * The review, the deposit step and the picture route all read the id here, so they agree on which
 * application a path names.
 */
const applicationId = (context: ConsoleContext) => wholeNumber(context.params.id, 0);

export const applicationPages: ConsoleModule = {
  pages: [applicationsPage],
  actions: [
    {
      path: 'applications/:id/review',
      back: () => 'applications',
      run(context, fields) {
        const decision = fields.decision;
        // Anything but the two known words is refused here, because the approve flag below would
        // turn an unknown word into a rejection.
        if (decision !== 'approve' && decision !== 'reject') return { ok: false, info: REFUSALS.OPERATOR_FIELDS_WRONG };
        return context.services.applications.review(
          context.operator.id,
          applicationId(context),
          { approve: decision === 'approve', superiorMobile: fields.superior ?? '' },
          context.now,
        );
      },
    },
    {
      path: 'applications/:id/paid',
      // This target already has a query, so the console appends its note with "&":
      // applications?status=1&kind=shop&done=1.
      back: () => 'applications?status=1&kind=shop',
      run: (context) =>
        context.services.applications.markPaid(context.operator.id, applicationId(context), context.now),
    },
  ],
  pictures: [
    {
      path: 'applications/:id/:field',
      find: (context) => context.services.applications.pictureOf(applicationId(context), context.params.field ?? ''),
    },
  ],
};
