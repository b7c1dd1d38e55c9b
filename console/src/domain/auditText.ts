// How 修改记录 reads: subjects by their names, fields by their Chinese names, values in words.
import { SETTING_LABELS } from '@hyyz/contract/settings';
import type { AuditEntry, Role, TariffBand } from '@hyyz/contract/console';
import { bandRange } from './bands';
import { KIND_NAMES, ROLE_NAMES } from './format';

/**
 * Widened to plain string keys because the lookup key is cut out of a subject at run time; a
 * setting without a label gives undefined, and subjectText then shows the key itself.
 */
const SETTING_NAMES: Readonly<Record<string, string>> = SETTING_LABELS;

/** The record's kinds, for its filter: the first part of each subject. */
export const AUDIT_KINDS: readonly { value: string; label: string }[] = [
  { value: 'setting', label: '设置' },
  { value: 'banners', label: '首页轮播图' },
  { value: 'goods', label: '货物与运价' },
  { value: 'other_goods', label: '随车物品' },
  { value: 'order', label: '订单' },
  { value: 'ticket', label: '工单' },
  { value: 'promotion', label: '优惠券设置' },
  { value: 'coupon', label: '发放优惠券' },
  { value: 'operator', label: '操作员' },
  { value: 'login', label: '登录' },
];

/**
 * The wording equals MOVE_LABELS in orders.ts, but this is a separate map, so a reworded move has
 * to change in both to read alike.
 */
const ORDER_MOVE_NAMES: Readonly<Record<string, string>> = { accept: '受理并派单', transport: '开始运送', complete: '确认完成', cancel: '撤销运单' };

/** What an audit subject ("setting:ddc_apptDays", "promotion:15", "operator:li:disabled") means, by name. */
export function subjectText(subject: string, subjectName = ''): string {
  // Missing parts become empty strings: "operator:li" gives kind "operator", key "li" and detail
  // "", while a bare "banners" has an empty key too.
  const [kind = '', key = '', detail = ''] = subject.split(':');
  const name = subjectName || key;
  if (kind === 'setting') return `设置 · ${SETTING_NAMES[key] ?? key}`;
  if (kind === 'goods') return detail === 'removed' ? `删除货物 · ${name}` : `货物与运价 · ${name}`;
  if (kind === 'banners') return '首页轮播图';
  if (kind === 'other_goods') return `随车物品 · ${name}`;
  if (kind === 'order') return `订单 ${key} · ${ORDER_MOVE_NAMES[detail] ?? detail}`;
  if (kind === 'ticket') return subjectName ? `工单（订单 ${subjectName}）· 回复` : `工单 ${key} · 回复`;
  if (kind === 'promotion') return detail === 'retired' ? `优惠券 ${name} · 启用/停用` : `优惠券设置 · ${name}`;
  if (kind === 'coupon') return subjectName ? `发放优惠券 · ${key}（${subjectName}）` : `发放优惠券 · ${key}`;
  if (kind === 'login') return '登录';
  if (kind === 'operator') {
    if (detail === 'password') return `操作员 ${key} · 密码`;
    if (detail === 'disabled') return `操作员 ${key} · 启用/停用`;
    if (detail === 'role') return `操作员 ${key} · 角色`;
    // Reached for "operator:li" with no detail, and equally for a detail not handled above, so a
    // new operator detail needs its own case before this line.
    return `新增操作员 ${key}`;
  }
  // A kind without a case here is shown as its raw subject rather than as a blank.
  return subject;
}

/**
 * One flat map serves every kind of record, so a field name reads the same wherever it occurs;
 * plain shows a field missing here by its key.
 */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: '名称',
  kind: '大类',
  product: '名称',
  fullName: '全称',
  isPackage: '木架包装',
  packageYuan: '木架包装费',
  deliveryYuan: '送货上门费',
  onHome: '首页展示',
  bands: '距离段运价',
  priceYuan: '价格',
  remark: '使用说明',
  ruletext: '使用规则',
  moneyYuan: '面额',
  minAmountYuan: '使用门槛',
  validDays: '有效天数',
  combinable: '可叠加',
  shareable: '可分享',
  claimsPerSharer: '每人分享可领次数',
  claimsTotal: '分享领取总数',
  recipientsShare: '领到的券可再分享',
  retired: '已停用',
  isShare: '分享活动',
  isWelcome: '新人券',
  id: '编号',
  status: '状态',
  paidYuan: '已付',
  handler: '接单员',
  reason: '原因',
  orderNo: '订单号',
  content: '内容',
  promotion: '优惠券',
  couponId: '券号',
  role: '角色',
  address: '地址',
};

const YUAN_FIELDS = new Set(['packageYuan', 'deliveryYuan', 'priceYuan', 'moneyYuan', 'minAmountYuan', 'paidYuan']);

/**
 * An empty array is refused so that plain can show it as （无）, and the object and null checks come
 * first because "in" throws on a primitive.
 */
const isBands = (value: unknown): value is TariffBand[] =>
  Array.isArray(value) && value.length > 0 && value.every((band) => typeof band === 'object' && band !== null && 'baseYuan' in band);

/**
 * The whole list is passed along with the index, since a band stores only its end and takes its
 * start from the band before.
 */
const bandsText = (bands: TariffBand[]): string =>
  bands.map((band, index) => `${bandRange(bands, index)} ¥${band.baseYuan}+¥${band.perKmYuan}/公里`).join('；');

function plain(value: unknown, field = ''): string {
  // Only these count as absent: 0 and false go on and read as "0" (or "¥0") and 否.
  if (value === null || value === undefined || value === '') return '—';
  // Must come before the general array case, which would spell each band out field by field and
  // join them with "、".
  if (isBands(value)) return bandsText(value);
  if (Array.isArray(value)) return value.length === 0 ? '（无）' : value.map((item) => plain(item)).join('、');
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (field === 'role' && typeof value === 'string') return ROLE_NAMES[value as Role] ?? value;
  if (field === 'kind' && typeof value === 'string') return KIND_NAMES[value] ?? value;
  if (YUAN_FIELDS.has(field)) return `¥${String(value)}`;
  // Null has already returned above, so Object.entries gets a real object; each item is rendered
  // with its own key, which is how { deliveryYuan: 35 } becomes 送货上门费：¥35.
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([key, item]) => `${FIELD_NAMES[key] ?? key}：${plain(item, key)}`)
      .join('；');
  }
  return String(value);
}

/** One side of an entry in words: on/off subjects as 启用/停用, settings in their terms, records field by field. */
export function valueText(entry: Pick<AuditEntry, 'subject'>, value: unknown): string {
  const [kind = '', key = '', detail = ''] = entry.subject.split(':');
  if (value === null || value === undefined) return '—';
  // The value is the disabled flag itself, so true reads 停用; falling through to plain would show
  // 是.
  if (kind === 'operator' && detail === 'disabled') return value ? '停用' : '启用';
  if (kind === 'promotion' && detail === 'retired') return value ? '停用' : '启用';
  // The value is a bare role with no field around it, so the field name is handed over to get the
  // role's label.
  if (kind === 'operator' && detail === 'role') return plain(value, 'role');
  if (kind === 'setting') {
    if (key === 'emMode') return value === 1 ? '开启' : '关闭';
    if (key === 'coupon_switch') return value === 1 ? '显示' : '不显示';
    if (key === 'index_style') return value === 1 ? '样式二' : '样式一';
    if (key === 'em_deposit_yuan') return `¥${String(value)}`;
    if (key === 'ddc_apptDays') return `${String(value)}天`;
  }
  return plain(value);
}
