/*
 * Serves a fixed set of Chinese information pages as static HTML. The texts sit in one table keyed
 * by file name, and at registration each entry is rendered once and bound to its own route under
 * "/m/". Requests therefore only send a ready string, and a change to the table shows after the
 * routes are registered again.
 */
import type { SandboxContext } from '../context';

/** The shop's legal and information pages under "/m/". */
export const name = 'pages';

interface Page {
  title: string;
  /**
   * Pairs of a heading and its paragraphs, in display order.
   */
  sections: Array<[string, string[]]>;
}

/**
 * Each key becomes the last part of the page's URL, so renaming one moves the page.
 */
const PAGES: Record<string, Page> = {
  'terms.html': {
    title: '森岚鹿外卖使用条款',
    sections: [
      ['一、总则', ['欢迎使用森岚鹿外卖商家服务。商家在注册、登录和使用本服务前，应仔细阅读本条款；使用本服务即表示同意本条款。']],
      ['二、账号', ['商家应使用本人手机号注册，妥善保管登录密码和短信验证码，不得转让或出借账号。因账号保管不善造成的损失由商家自行承担。']],
      ['三、订单与履约', ['商家应及时处理平台推送的订单，如实标注出餐和配送状态；无法履约时应及时取消订单并说明原因，平台将为顾客办理退款。']],
      ['四、费用与结算', ['平台按双方约定的分成比例和配送费承担规则结算订单收入，结算明细可在营业统计和钱包中查看。']],
      ['五、其他', ['本条款的解释、修改和补充以平台公布的版本为准。如有疑问，请联系平台客服。']],
    ],
  },
  'private.html': {
    title: '森岚鹿外卖隐私政策',
    sections: [
      ['我们收集的信息', ['为提供商家服务，我们会收集您的手机号、店铺名称、店铺地址、营业执照和卫生许可证照片，以及您在使用过程中产生的订单和操作记录。']],
      ['我们如何使用信息', ['这些信息仅用于账号登录、店铺审核、订单处理、结算和客户服务，不会用于与服务无关的用途。']],
      ['位置与设备信息', ['在您同意后，我们会获取设备位置用于确定店铺地址，获取设备标识用于向本设备推送新订单提醒。']],
      ['信息的保护', ['我们采用加密传输和访问控制保护您的信息，密码和验证码不会以明文保存或记录。']],
      ['您的权利', ['您可以查询和更正店铺资料，也可以申请注销账号。注销后我们将按法律法规的要求删除或匿名化处理您的信息。']],
    ],
  },
  'commitment.html': {
    title: '商家保护用户信息承诺函',
    sections: [
      ['承诺内容', [
        '一、仅为完成订单配送使用顾客的姓名、电话和地址，不以任何形式留存、出售或向他人提供。',
        '二、打印的订单小票在完成配送后妥善处理，不随意丢弃带有顾客信息的单据。',
        '三、不通过顾客信息进行与订单无关的联系或营销。',
        '四、发现顾客信息泄露时，立即告知平台并配合处理。',
      ]],
      ['责任', ['商家违反上述承诺的，平台有权采取限制接单、终止合作等措施，商家应承担由此产生的法律责任。']],
    ],
  },
  'honor.html': {
    title: '商家信誉',
    sections: [
      ['信誉说明', ['商家信誉由顾客评价、按时出餐率、配送准时率和投诉处理情况综合计算，每月更新一次。']],
      ['如何提升信誉', ['及时接单和出餐，认真回复顾客评价，保持菜品质量稳定，遇到问题主动与顾客沟通。']],
      ['信誉等级', ['信誉良好的商家将获得更多的曝光和平台活动资格；信誉较低的商家需在平台指导下限期整改。']],
    ],
  },
};

/**
 * Replaces markup characters with numeric entities in a single pass, so "<" becomes "&#60;" and
 * the new ampersand is not escaped again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function render(page: Page): string {
  // Titles, headings and paragraphs are plain text and are escaped; markup put in the table would
  // show literally.
  const body = page.sections.map(([h, ps]) => `<h2>${escape(h)}</h2>\n${ps.map((p) => `<p>${escape(p)}</p>`).join('\n')}`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #222; line-height: 1.7; }
h1 { font-size: 20px; text-align: center; }
h2 { font-size: 16px; margin-top: 20px; }
p { font-size: 14px; margin: 8px 0; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${body}
</body>
</html>
`;
}

export function register(ctx: SandboxContext): void {
  for (const [file, page] of Object.entries(PAGES)) {
    const html = render(page);
    // The policy permits inline styles and nothing else, so a script, image or external stylesheet
    // added to the template would be blocked by the browser.
    ctx.app.get('/m/' + file, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(html),
    );
  }
}
