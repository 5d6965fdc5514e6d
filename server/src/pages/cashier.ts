/**
 * The online cashier stand-in's pages. They run no script at all (the policy they are sent with allows none) and
 * load only their own stylesheet, so they show the same framed in the app or opened on their own. Every address in
 * them is complete, because the app may show a page it fetched in a frame of its own address.
 */

export const CASHIER_STYLES = `body { margin: 0; padding: 24px 18px; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f5f5; }
.card { background: #fff; border-radius: 8px; padding: 20px 16px; text-align: center; }
h1 { font-size: 17px; margin: 0 0 12px; }
.amount { font-size: 28px; color: #e4393c; margin: 8px 0 16px; }
.order { color: #767676; font-size: 13px; word-break: break-all; }
.message { margin: 8px 0; }
form { margin: 12px 0 0; }
button { width: 100%; height: 44px; border: 0; border-radius: 22px; font-size: 16px; }
.pay { background: #e22d31; color: #fff; }
.cancel { background: #fff; color: #666; border: 1px solid #ddd; }
`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

function page(base: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${escapeHtml(base)}/cashier.css">
</head>
<body>
<div class="card">
${body}
</div>
</body>
</html>
`;
}

/** The cashier for one order: its number and amount, "支付" and "取消", each a form post carrying the ticket. */
export function cashierPage(base: string, order: { number: string; amount: string; ticket: string }): string {
  const ticket = `<input type="hidden" name="ticket" value="${escapeHtml(order.ticket)}">`;
  return page(
    base,
    '在线支付',
    `<h1>在线支付</h1>
<p class="order">订单编号：${escapeHtml(order.number)}</p>
<p class="amount">￥${escapeHtml(order.amount)}</p>
<form method="post" action="${escapeHtml(base)}/pay">${ticket}<button class="pay" type="submit">支付</button></form>
<form method="post" action="${escapeHtml(base)}/cancel">${ticket}<button class="cancel" type="submit">取消</button></form>`,
  );
}

/** A page with one message: the outcome of a payment, a cancellation or a refusal. */
export function cashierMessage(base: string, title: string, message: string): string {
  return page(base, title, `<h1>${escapeHtml(title)}</h1>\n<p class="message">${escapeHtml(message)}</p>`);
}
