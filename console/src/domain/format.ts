// Texts the console shows for stored values.
import type { Role } from '../api/types';

/**
 * Typed by Role, so a role added to the type without a name here fails to compile.
 */
export const ROLE_NAMES: Readonly<Record<Role, string>> = { admin: '管理员', dispatcher: '调度员' };

/** The phone's home tabs that goods kinds belong to. */
export const KIND_NAMES: Readonly<Record<string, string>> = {
  elecar: '电动车',
  moto: '摩托车',
  electric_tric: '三轮车',
  four_wheel_car: '四轮车',
};

/**
 * A kind without a name here is shown by its raw key, so new kinds stay visible.
 */
export const kindName = (kind: string): string => KIND_NAMES[kind] ?? kind;

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO instant as China time "2025-05-30 10:00", whatever zone the browser is in. */
export function chinaTime(iso: string): string {
  // The instant is moved forward eight hours and then read through the UTC getters, so the
  // browser's own zone never enters. A fixed offset is enough because China keeps no daylight
  // saving time: 16:30Z on 29 May reads as 00:30 on 30 May.
  const at = new Date(new Date(iso).getTime() + CHINA_OFFSET_MS);
  // Text that isn't a date is returned unchanged; otherwise the result would be full of NaN.
  if (Number.isNaN(at.getTime())) return iso;
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}

const SETTING_NAMES: Readonly<Record<string, string>> = {
  ddc_apptDays: '可预约天数',
  ddc_noApptDates: '不可预约日期',
  ddc_timePeriodArr: '上门时间段',
  phone400: '客服电话',
  index_style: '首页样式',
  coupon_switch: '优惠券显示',
  share_title: '分享标题',
  ddc_kf: '客服二维码图',
  ddc_kf_new: '客服大图',
  kf_text: '客服说明',
  help_text: '帮助说明',
  xiadan_txt: '下单须知',
};

/** What an audit subject ("setting:ddc_apptDays", "goods:elecar", "operator:li:disabled") means. */
export function subjectText(subject: string): string {
  // Missing parts default to '', so "banners" alone and "operator:li" without a detail both pass
  // through the checks below.
  const [kind = '', name = '', detail = ''] = subject.split(':');
  if (kind === 'setting') return `设置 · ${SETTING_NAMES[name] ?? name}`;
  if (kind === 'goods') return `货物与运价 · ${name}`;
  if (kind === 'banners') return '首页轮播图';
  if (kind === 'other_goods') return `随车物品 · ${name}`;
  if (kind === 'operator') {
    if (detail === 'password') return `操作员 ${name} · 密码`;
    if (detail === 'disabled') return `操作员 ${name} · 启用/停用`;
    return `新增操作员 ${name}`;
  }
  return subject;
}

/**
 * Strings are returned before the JSON step so they appear without quotes; numbers, arrays and
 * objects go through it, so 3 gives "3" and a list keeps its brackets. Null and undefined are
 * caught first, as JSON.stringify(undefined) gives no string at all.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? '是' : '否';
  return JSON.stringify(value);
}
