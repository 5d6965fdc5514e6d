/*
 * Serves an HTML page with the steps of one parcel, and the stylesheet that goes with it. The
 * carrier code and waybill are matched against patterns, looked up in services.tracking, and the
 * steps are turned into escaped list items that page wraps in a full document. The page is built
 * anew on each request and not stored, while the stylesheet may be cached for five minutes.
 */
import type { FastifyInstance } from 'fastify';
import { CARRIER_CODE, chinaText, WAYBILL } from '../domain/tracking.ts';
import { readFields } from '../http/fields.ts';
import type { Services } from '../services.ts';

/** Where the parcel-tracking stand-in is served, under the backend root. */
export const TRACKING_PATH = 'stand-in/tracking';

/** No script at all, only its own stylesheet; the own logistics page embeds it in a frame. */
const TRACKING_POLICY =
  "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * The red marker belongs to the first list item, so it shows the newest step only because the
 * handler reverses the list.
 */
const STYLES = `body { margin: 0; padding: 12px 16px; font: 14px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 15px; margin: 0 0 8px; color: #666; font-weight: normal; word-break: break-all; }
ol { list-style: none; margin: 0; padding: 0 0 0 14px; border-left: 1px solid #ddd; }
li { position: relative; padding: 0 0 14px 8px; }
li::before { content: ""; position: absolute; left: -19px; top: 6px; width: 9px; height: 9px; border-radius: 50%; background: #ccc; }
li:first-child::before { background: #e4393c; }
li:first-child .what { color: #e4393c; }
.when { color: #767676; font-size: 12px; }
.none { color: #767676; text-align: center; margin-top: 40px; }
`;

/**
 * Works in one pass, so the ampersand of a reference just made is not escaped again; "<" becomes
 * "&#60;".
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

/**
 * Inserts the body as it is, so callers must escape their values first. The relative tracking.css
 * resolves beside the page's own path, which matches the stylesheet route.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流跟踪</title>
<link rel="stylesheet" href="tracking.css">
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The stand-in for the outside parcel-tracking page: `type` (carrier code) and `postid` (waybill) name a parcel,
 * and the page lists the steps the operator entered for it, newest first.
 */
export function serveTrackingPage(app: FastifyInstance, services: Services): void {
  app.get(`/${TRACKING_PATH}.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=300').send(STYLES),
  );

  app.get(`/${TRACKING_PATH}`, async (request, reply) => {
    const { type = '', postid = '' } = readFields(request.query, undefined);
    const known = CARRIER_CODE.test(type) && WAYBILL.test(postid);
    const steps = known ? services.tracking.byWaybill(type, postid) : null;
    let body: string;
    // Null means a malformed or unknown parcel, an empty list a known one without steps yet; each
    // has its own message.
    if (!steps || steps.length === 0) {
      body = `<p class="none">${steps ? '暂无物流信息，请稍后再查' : '未查到该运单的物流信息'}</p>`;
    } else {
      // Copied first because reverse works in place and would reorder the array the service
      // returned.
      const items = [...steps]
        .reverse()
        .map(
          (step) =>
            `<li><div class="what">${escapeHtml(step.content)}${step.op ? ` 操作员 ${escapeHtml(step.op)}` : ''}</div>` +
            `<div class="when">${chinaText(step.at)}</div></li>`,
        );
      body = `<h1>运单号 ${escapeHtml(postid)}</h1>\n<ol>\n${items.join('\n')}\n</ol>`;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', TRACKING_POLICY)
      .header('cache-control', 'no-store')
      .send(page(body));
  });
}
