// The configuration values an admin may change from the console, each with the check its new value
// must pass. The stored shapes are those the phone already reads from the configuration.
import { isEditableSettingKey, SETTING_LABELS, type EditableSettingKey, type SettingValue, type SettingValueOf } from '@hyyz/contract/settings';
import type { TariffBand } from './pricing.js';
import { unreadableText } from './textRules.js';

/**
 * Turns input of unknown type into either a normalised value or a Chinese message saying what is
 * wrong. Small factories build one check each from limits and a label, and a table binds those
 * checks to setting keys, so checkSetting only has to look up the key and run its check. Tariff
 * bands take a separate path through checkBands, which converts their prices with yuanToCents.
 * Callers should use the value in the result, not their input, because the checks trim text and
 * convert numbers.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const good = <T>(value: T): Checked<T> => ({ ok: true, value });
const bad = (msg: string): Checked<never> => ({ ok: false, msg });

/**
 * Both bounds are inclusive, and numeric text is converted, so "7" comes back as the number 7.
 * Blank text is left as a string and fails the typeof test; Number('') would have made it 0.
 */
function wholeNumber(min: number, max: number, label: string) {
  return (value: unknown): Checked<number> => {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? good(n) : bad(`${label}须为${min}到${max}之间的整数`);
  };
}

function oneOf(choices: readonly number[], label: string) {
  return (value: unknown): Checked<number> => {
    const n = Number(value);
    // Number turns blank text into 0, so without the trim test an empty field would pass as choice
    // 0.
    return choices.includes(n) && String(value).trim() !== '' ? good(n) : bad(`${label}取值无效`);
  };
}

function plainText(maxLength: number, label: string, required: boolean) {
  return (value: unknown): Checked<string> => {
    if (typeof value !== 'string') return bad(`${label}须为文字`);
    const text = value.trim();
    if (required && text === '') return bad(`请填写${label}`);
    if (text.length > maxLength) return bad(`${label}不能超过${maxLength}字`);
    // The long texts are shown as paragraphs.
    const unreadable = unreadableText(label, text, { lines: maxLength > 100 });
    return unreadable ? bad(unreadable) : good(text);
  };
}

function textList(label: string, maxItems: number, itemCheck: (item: string) => string | null) {
  return (value: unknown): Checked<string[]> => {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return bad(`${label}格式错误`);
    // Blank entries are dropped before the counting, so empty lines neither use up maxItems nor
    // count as duplicates. An empty list passes; a setting that needs at least one entry has to
    // add that rule itself.
    const items = value.map((item: string) => item.trim()).filter((item) => item !== '');
    if (items.length > maxItems) return bad(`${label}最多${maxItems}项`);
    // Compared after trimming, so "2025-5-3" and " 2025-5-3" are duplicates.
    if (new Set(items).size !== items.length) return bad(`${label}有重复项`);
    for (const item of items) {
      const problem = itemCheck(item);
      if (problem) return bad(problem);
    }
    return good(items);
  };
}

/** The phone matches pickup dates as year-month-day without leading zeros, so only that form is taken. */
export function pickupDateProblem(text: string): string | null {
  const match = /^(\d{4})-([1-9]\d?)-([1-9]\d?)$/.exec(text);
  if (!match) return `日期“${text}”格式错误，应为 2025-5-3 这样的写法（月、日不补零）`;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2025-2-30 becomes 2 March, whose
  // month no longer matches. UTC getters keep the server's time zone from shifting the day.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? null : `日期“${text}”不存在`;
}

const sortKey = (text: string): number => {
  const [year = 0, month = 0, day = 0] = text.split('-').map(Number);
  return year * 10000 + month * 100 + day;
};

/**
 * The no-pickup dates to store: passed days drop out (the phone never offers them anyway), and a
 * passed day that was not stored before is refused, since it would do nothing.
 */
export function noPickupDatesFrom(dates: readonly string[], stored: unknown, today: string): Checked<string[]> {
  const before: unknown[] = Array.isArray(stored) ? stored : [];
  const passed = (date: string) => sortKey(date) < sortKey(today);
  const added = dates.find((date) => passed(date) && !before.includes(date));
  if (added) return bad(`日期“${added}”已经过去，不能设为不可预约`);
  return good(dates.filter((date) => !passed(date)));
}

export function timeWindowProblem(text: string): string | null {
  // Only the end may have hour 24, so that a window can run to midnight.
  const match = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-4]):([0-5]\d)$/.exec(text);
  if (!match) return `时间段“${text}”格式错误，应为 08:00-10:00 这样的写法`;
  const start = Number(match[1]) * 60 + Number(match[2]);
  const end = Number(match[3]) * 60 + Number(match[4]);
  // In minutes, 22:00-24:00 is 1320 to 1440 and passes, while 23:00-24:30 ends at 1470 and is
  // refused. A window across midnight, such as 22:00-02:00, fails because 120 is less than 1320.
  return start < end && end <= 24 * 60 ? null : `时间段“${text}”的结束须晚于开始`;
}

// Pictures the phone shows are ones this service serves itself: nothing loads from another origin.
const OWN_PICTURE = /^(\/|assets\/)(?!.*\.\.)[A-Za-z0-9/_.-]+\.(png|jpe?g|svg|webp|gif)$/;

export const pictureProblem = (path: string): string | null => (OWN_PICTURE.test(path) ? null : `图片地址“${path}”无效，须为本站 assets/ 下的图片`);

function picture(label: string) {
  return (value: unknown): Checked<string> => {
    if (typeof value !== 'string' || value.trim() === '') return bad(`请填写${label}`);
    const problem = pictureProblem(value.trim());
    return problem ? bad(problem) : good(value.trim());
  };
}

const phoneProblem = (text: string): string | null => (/^[0-9][0-9-]{4,19}$/.test(text) ? null : `电话“${text}”格式错误`);

/** The deposit is stored in yuan as a number, as the pricing reads it. */
function depositYuan(value: unknown): Checked<number> {
  const cents = yuanToCents(value, '定金金额', 10_000);
  if (!cents.ok) return cents;
  return cents.value > 0 ? good(cents.value / 100) : bad('定金金额须大于0');
}

const name = SETTING_LABELS;

/** Each editable setting's check, named in its messages as the console names the setting. */
const SETTING_CHECKS: { readonly [K in EditableSettingKey]: (value: unknown) => Checked<SettingValueOf<K>> } = {
  ddc_apptDays: wholeNumber(1, 60, name.ddc_apptDays),
  ddc_noApptDates: textList(name.ddc_noApptDates, 366, pickupDateProblem),
  ddc_timePeriodArr: (value) => {
    const checked = textList(name.ddc_timePeriodArr, 12, timeWindowProblem)(value);
    return checked.ok && checked.value.length === 0 ? bad('至少保留一个上门时间段') : checked;
  },
  phone400: textList(name.phone400, 5, phoneProblem),
  index_style: oneOf([0, 1], name.index_style),
  coupon_switch: oneOf([0, 1], name.coupon_switch),
  share_title: plainText(60, name.share_title, true),
  ddc_kf: picture(name.ddc_kf),
  ddc_kf_new: picture(name.ddc_kf_new),
  kf_text: plainText(1000, name.kf_text, false),
  help_text: plainText(4000, name.help_text, false),
  xiadan_txt: plainText(4000, name.xiadan_txt, false),
  emMode: oneOf([0, 1], name.emMode),
  em_deposit_yuan: depositYuan,
  sentop_txt: plainText(1000, name.sentop_txt, false),
  defend_pop: plainText(1000, name.defend_pop, false),
};

/** The setting named by `key` with its new value, as it is stored. */
export function checkSetting(key: string, value: unknown): Checked<{ key: EditableSettingKey; value: SettingValue }> {
  if (!isEditableSettingKey(key)) return bad('该设置不可修改');
  const checked: Checked<SettingValue> = SETTING_CHECKS[key](value);
  return checked.ok ? good({ key, value: checked.value }) : checked;
}

/** Yuan as typed by an operator (number or text, at most two decimals) to whole cents. */
export function yuanToCents(value: unknown, label: string, max = 1_000_000): Checked<number> {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // max is in yuan and inclusive. The pattern refuses signs, exponents and a third decimal, so the
  // number 0.1 + 0.2 fails because it prints as 0.30000000000000004.
  if (!/^\d+(\.\d{1,2})?$/.test(text) || Number(text) > max) return bad(`${label}须为0到${max}之间、最多两位小数的金额`);
  // Rounding repairs binary fractions: 19.99 * 100 gives 1998.9999999999998, which must become
  // 1999.
  return good(Math.round(Number(text) * 100));
}

export interface BandInput {
  maxKm: unknown;
  baseYuan: unknown;
  perKmYuan: unknown;
}

/** Distance bands in order, each reaching further than the last; only the last one is open-ended. */
export function checkBands(input: unknown): Checked<TariffBand[]> {
  if (!Array.isArray(input) || input.length === 0) return bad('至少需要一个距离段');
  if (input.length > 20) return bad('距离段最多20个');
  const bands: TariffBand[] = [];
  // The loop stops at the first problem, so the message names the earliest faulty band. Limits of
  // 10, 50 and blank pass and are stored as 10, 50 and null; a single band is also the last one
  // and must have no limit.
  for (const [index, raw] of (input as BandInput[]).entries()) {
    const last = index === input.length - 1;
    const label = `第${index + 1}段`;
    let maxKm: number | null = null;
    if (!last) {
      // The optional chaining lets a null entry end in a message instead of an exception: its
      // limit becomes NaN and is refused.
      const km = Number(raw?.maxKm);
      if (!Number.isInteger(km) || km <= 0 || raw?.maxKm === '' || raw?.maxKm === null) return bad(`${label}的距离上限须为正整数公里`);
      // The first band has no predecessor and is compared with 0.
      const before = bands[index - 1]?.maxKm ?? 0;
      if (km <= before) return bad(`${label}的距离上限须大于上一段`);
      maxKm = km;
    } else if (raw?.maxKm !== null && raw?.maxKm !== undefined && raw?.maxKm !== '') {
      return bad('最后一段不设距离上限');
    }
    const base = yuanToCents(raw?.baseYuan, `${label}起步价`);
    if (!base.ok) return base;
    const perKm = yuanToCents(raw?.perKmYuan, `${label}每公里价格`, 10_000);
    if (!perKm.ok) return perKm;
    bands.push({ maxKm, baseCents: base.value, perKmCents: perKm.value });
  }
  return good(bands);
}
