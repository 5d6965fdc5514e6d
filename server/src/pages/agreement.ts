/**
 * Holds the agreement as ordered pairs of a heading and its paragraphs, and renders them once, as
 * the module loads, into a complete HTML document. The array order is the order on the page, and
 * the numerals are part of the headings, so inserting a section means renumbering the ones after
 * it. Texts enter the markup as they are, so a literal < or & has to be written here as an entity.
 */
const SECTIONS: [string, string[]][] = [
  [
    '一、协议的范围',
    [
      '本协议是您与Zelvora商城（以下简称“本平台”）之间关于注册、登录和使用本平台服务的约定。您点击注册即表示已阅读并同意本协议的全部内容。',
    ],
  ],
  [
    '二、账号注册与使用',
    [
      '您应使用本人的手机号码注册，并保证所填信息真实、准确。',
      '账号和密码由您自行保管。因您主动泄露密码造成的损失由您自行承担；发现账号被他人使用时，请立即修改密码并联系客服。',
      '账号仅限本人使用，不得出借、转让或出售。',
    ],
  ],
  [
    '三、商品与订单',
    [
      '本平台展示自营商品以及合作方提供的商品。商品价格、库存和配送范围可能因所在地区不同而有所差异，以下单时页面显示为准。',
      '订单提交并付款后，合同即告成立。您可在订单页面查看订单状态、物流信息并确认收货。',
    ],
  ],
  [
    '四、个人信息保护',
    [
      '我们仅为提供服务所必需而收集您的手机号码、收货地址、实名认证资料等信息，并采取加密存储等措施加以保护。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“设置”中查看和修改个人资料，也可以联系客服注销账号。',
    ],
  ],
  ['五、用户行为规范', ['您不得利用本平台从事违法违规活动，不得干扰平台的正常运行，不得以不正当手段获取优惠或积分。']],
  [
    '六、协议的变更与终止',
    [
      '本平台可根据业务调整修改本协议，修改后的协议将在页面公布。您继续使用服务即视为接受修改后的协议。',
      '您违反本协议时，本平台有权暂停或终止向您提供服务。',
    ],
  ],
  ['七、其他', ['本协议的解释和争议解决适用中华人民共和国法律。如有疑问，请通过“Zelvora客服”与我们联系。']],
];

function section([title, paragraphs]: [string, string[]]): string {
  // A section with two paragraphs gives three lines: the h2, then one p for each text.
  return `<h2>${title}</h2>\n${paragraphs.map((text) => `<p>${text}</p>`).join('\n')}`;
}

/** The registration agreement the article window shows. */
export const AGREEMENT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zelvora用户服务协议</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 19px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; color: #222; }
p { margin: 0 0 8px; text-align: justify; }
</style>
</head>
<body>
<h1>Zelvora用户服务协议</h1>
${SECTIONS.map(section).join('\n')}
</body>
</html>
`;
