// The two legal documents of the app, written for the operator named in the build settings. One
// text serves the agreement page and the packaged standalone documents.

// Only self-contained modules, by relative path: the build's config reads this file before any alias exists.
import { STORAGE_PREFIX } from '../platform/web/storagePrefix';
import type { Operator } from './operator';

export type { Operator };

/**
 * Both the agreement page and the packaged policy take the date from here, so they show the same
 * one; the service agreement prints no date.
 */
export const POLICY_UPDATED = '2026年12月1日';

/**
 * The text goes in as markup, which the strong headings and the liability clause rely on.
 * appNameParagraph therefore escapes the name before it calls this.
 */
const p = (text: string): string => `<p>${text}</p>`;
const spacer = '<p></p>';
const list = (items: string[]): string => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
const h3 = (text: string): string => `<h3>${text}</h3>`;

/**
 * Works in a single pass, so the ampersand of a reference it has just written is not escaped
 * again: '<' has code 60 and becomes '&#60;'.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The privacy policy. `nameParagraph` is the whole application-name paragraph: the agreement page
 * writes the name into it, the packaged document leaves an empty one that fills itself.
 */
export function privacyPolicyHtml(operator: Operator, nameParagraph: string): string {
  const { company, developer, hotline } = operator;
  // The pieces are joined without a separator, so array order is document order. nameParagraph
  // goes in as it stands and must already be a complete, escaped paragraph; it belongs between the
  // developer and the update date.
  return [
    p(`运营公司：${company}`),
    p(`开发公司：${developer}`),
    nameParagraph,
    p(`更新日期：${POLICY_UPDATED}`),
    spacer,
    p(
      `${company}（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们依照《中华人民共和国个人信息保护法》等法律法规，遵循合法、正当、必要和诚信的原则处理您的个人信息。请您在使用我们的托运服务前，仔细阅读并理解本政策。`,
    ),
    p(
      '本政策适用于您通过本应用使用的电动车、摩托车、电动三轮车及小型四轮车托运服务，包括下单、支付、查询订单、联系客服等功能。本政策不适用于第三方通过本应用向您提供的服务，这些服务适用第三方的个人信息保护规则。',
    ),
    spacer,
    p('<strong>一、我们如何收集和使用您的个人信息</strong>'),
    list([
      '设备信息：为保障服务安全与稳定运行，我们会收集设备型号、操作系统版本、设备标识符、应用版本和网络状态。',
      '登录信息：您使用短信验证码登录或本机号码一键登录时，我们会收集您的手机号码，用于创建和识别您的账号。',
      '位置信息：您选择寄件或收件地址、使用地图定位时，经您授权，我们会获取您的位置信息，用于填写地址和计算运费；拒绝授权不影响手动填写地址。',
      '订单信息：为完成托运，我们会收集寄件人与收件人的姓名、电话、地址，车辆类型与数量、附加物品照片、取车时间和备注。',
      '发票信息：您申请开具发票时，我们会收集发票抬头、税号及接收发票的邮箱。',
      '设备权限：相机与相册（上传附加物品照片）、电话（拨打客服电话）、剪贴板（识别您粘贴的地址文本），均在您使用相关功能时单独请求授权。',
      '客服沟通：您与客服通话或在线沟通时，我们会记录通话时间、沟通内容及您提供的订单信息，用于处理您的问题。',
      '搜索信息：您搜索地区或订单时，我们会处理您输入的关键词，用于返回结果，不会用于其他目的。',
      '安全日志：为防范欺诈和保障账号安全，我们会记录登录时间、访问日志和操作记录。',
    ]),
    p('<strong>二、我们如何使用 Cookie 和同类技术</strong>'),
    p('我们使用本地存储等同类技术保存您的登录状态、正在填写的订单和偏好设置，以免您重复填写。您可以在“我的”页面使用“清除缓存”随时清除这些数据。'),
    p('<strong>三、我们如何存储和保护您的个人信息</strong>'),
    list([
      '存储地点：您的个人信息存储于中华人民共和国境内，不会向境外传输。',
      '存储期限：我们仅在实现本政策所述目的所必需的期限内保存您的个人信息；订单信息依法保存不少于三年，期满后删除或匿名化处理。',
      '安全措施：我们采用传输加密、访问控制和最小授权等措施保护您的个人信息；登录凭证仅以不可逆的方式保存。',
      '安全事件：如发生个人信息安全事件，我们将按法律要求及时告知您，并向主管部门报告。',
    ]),
    p('<strong>四、我们如何共享、转让和公开披露您的个人信息</strong>'),
    list([
      '共享：为完成托运，我们会向承运司机和合作物流网点提供完成运输所必需的寄收件信息；向支付机构提供完成支付所必需的订单信息。',
      '转让：除合并、收购或破产清算等情形并再次征得您同意外，我们不会转让您的个人信息。',
      '公开披露：除法律法规要求或经您单独同意外，我们不会公开披露您的个人信息。',
    ]),
    p('<strong>五、第三方软件开发工具包（SDK）</strong>'),
    list([
      '本机号码一键登录SDK：开发者为提供认证服务的通信运营商；收集设备标识、网络类型和本机号码；用于一键登录。',
      '设备标识SDK：开发者为移动安全联盟；收集设备厂商、型号和匿名设备标识；用于识别设备、防范作弊。',
      '支付SDK：开发者为支付宝（中国）网络技术有限公司；收集设备标识和订单信息；用于完成支付。',
    ]),
    p('<strong>六、您的权利</strong>'),
    list([
      '查阅与复制：您可以在应用内查看您的订单和地址信息。',
      '更正与补充：您可以修改您的地址簿和未完成订单的信息。',
      '删除：您可以删除地址簿中的地址，或联系客服删除您的个人信息。',
      `注销账号：您可以在“我的”页面点击“注销账号”，或拨打客服电话${hotline}申请注销；注销后我们将删除或匿名化您的个人信息，法律法规要求保留的订单记录除外。`,
    ]),
    p('<strong>七、本政策如何更新</strong>'),
    p('本政策更新后，我们会在应用内以弹窗等显著方式通知您；重大变更将再次征得您的同意。'),
    p('<strong>八、如何联系我们</strong>'),
    p(`如您对本政策或个人信息处理有任何疑问、意见或投诉，可拨打客服电话${hotline}与我们联系，我们将在十五个工作日内答复。`),
  ].join('');
}

/**
 * The text depends on the operator alone, so the page and the packaged xieyi.html get identical
 * content. Its headings are h3 elements, unlike the policy's strong paragraphs, and take the h3
 * style of standaloneDocument.
 */
export function serviceAgreementHtml(operator: Operator): string {
  const { company, hotline } = operator;
  // map also hands p an index and the array, which p ignores because it takes one parameter.
  const section = (title: string, ...paragraphs: string[]) => h3(title) + paragraphs.map(p).join('');
  return [
    p(
      `欢迎您使用${company}提供的托运服务。请您在下单前仔细阅读本协议，特别是以加粗方式提示的免责与限责条款。您点击同意或实际使用本服务，即表示您已阅读并同意本协议的全部内容。`,
    ),
    section('一、协议双方', `本协议由您（托运人）与${company}（以下简称“我们”）订立。`),
    section(
      '二、服务内容',
      '我们为您提供电动车、摩托车、电动三轮车及小型四轮车在中国境内不同地址间的托运服务，包括上门取车、干线运输和送货，以及木架包装、送货上门等可选服务。',
    ),
    section('三、账号', '您应使用本人手机号码登录，并妥善保管账号；通过您账号进行的操作视为您本人的行为。'),
    section('四、下单与价格', '运费按车辆类型、数量与运输距离计算，以下单页面显示的价格为准；优惠券按其使用规则抵扣，不可兑换现金。'),
    section(
      '五、托运人义务',
      '您应如实填写车辆及附加物品信息，不得托运违禁品、危险品；电动车电池如需单独托运，应在附加物品中注明。因信息不实造成的损失由您承担。',
    ),
    section('六、取车与交付', '我们将在您预约的时间段内上门取车；收件人应在送达时当面查验车辆，如有异常应当场提出。'),
    section('七、费用支付', '您可在下单后按页面提示在线支付运费或订金；未按约支付的订单我们有权暂缓承运。'),
    section('八、取消与退款', '车辆交付承运前您可取消订单，已支付的费用原路退还，已使用的优惠券退回您的账户。'),
    section(
      '九、赔偿责任',
      '<strong>车辆在承运期间因我们的原因毁损或灭失的，我们按实际损失赔偿；因不可抗力、车辆自身缺陷或您提供的信息不实造成的损失，我们不承担责任。</strong>',
    ),
    section('十、个人信息保护', '我们按照《隐私政策》处理您的个人信息。'),
    section(
      '十一、争议解决',
      `本协议适用中华人民共和国法律。因本协议发生的争议，双方应友好协商；协商不成的，任何一方可向${company}所在地有管辖权的人民法院提起诉讼。`,
    ),
    section('十二、联系方式', `如您对本协议或托运服务有任何疑问，请拨打客服电话${hotline}。`),
  ].join('');
}

/** A standalone HTML document of the packaged kind. */
export function standaloneDocument(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<style>body{margin:0;padding:16px;color:#333;font:15px/1.75 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}h3{font-size:16px;margin:20px 0 8px}ul{padding-left:22px}p{margin:0 0 8px}</style>
</head>
<body>
${body}
${script}
</body>
</html>
`;
}

/**
 * fillAppName repeats this text as a literal because it cannot reach module constants once written
 * out as a script. Change both together, or the page and the packaged document will show different
 * prefixes.
 */
export const APP_NAME_PREFIX = 'APP名称：';

/** The application-name paragraph of the agreement page. */
export const appNameParagraph = (appName: string): string => p(APP_NAME_PREFIX + escapeHtml(appName));

/** The packaged document's empty name paragraph, filled by `fillAppName` when it loads. */
export const EMPTY_NAME_PARAGRAPH = '<p id="app-name"></p>';

// The app's `app_name` entry (STORAGE.appName), as the web storage keeps it.
const STORED_APP_NAME = `${STORAGE_PREFIX}app_name`;

/**
 * Runs inside the packaged privacy document: the name comes from its `appName` parameter, else
 * from the app's stored `app_name`. Self-contained, because the build writes it out as a script
 * and hands it the stored key (the default is never read there).
 */
export function fillAppName(doc: Document, search: string, storage: Storage, storedKey = STORED_APP_NAME): void {
  let name = new URLSearchParams(search).get('appName') ?? '';
  if (name === '') {
    const raw = storage.getItem(storedKey) ?? storage.getItem('app_name') ?? '';
    try {
      const parsed: unknown = JSON.parse(raw);
      name = typeof parsed === 'string' ? parsed : '';
    } catch {
      name = raw;
    }
  }
  const line = doc.getElementById('app-name');
  if (line && name !== '') line.textContent = 'APP名称：' + name;
}

/** The packaged documents by file name under static/. */
export function packagedDocuments(operator: Operator): Record<string, string> {
  return {
    'xieyi.html': standaloneDocument('服务协议', serviceAgreementHtml(operator)),
    'yinsi.html': standaloneDocument('隐私协议', privacyPolicyHtml(operator, EMPTY_NAME_PARAGRAPH), '<script src="./yinsi.js"></script>'),
    'yinsi.js': `(${fillAppName.toString()})(document, location.search, localStorage, ${JSON.stringify(STORED_APP_NAME)});\n`,
  };
}
