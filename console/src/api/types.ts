// What the console API answers, as the service's console routes send it.

export type Role = 'admin' | 'dispatcher';
export type Area = 'dashboard' | 'settings' | 'tariffs' | 'coupons' | 'operators' | 'orders' | 'tickets';

/**
 * The csrfToken has to reach useSession, which keeps it for the x-csrf-token header of later
 * changes.
 */
export interface SessionInfo {
  name: string;
  role: Role;
  areas: Area[];
  mustChangePassword: boolean;
  csrfToken: string;
}

export interface Operator {
  id: number;
  name: string;
  role: Role;
  mustChangePassword: boolean;
  disabled: boolean;
  createdAt: string;
}

export interface SettingValues {
  ddc_apptDays?: number;
  ddc_noApptDates?: string[];
  ddc_timePeriodArr?: string[];
  phone400?: string[];
  index_style?: number;
  coupon_switch?: number;
  share_title?: string;
  ddc_kf?: string;
  ddc_kf_new?: string;
  kf_text?: string;
  help_text?: string;
  xiadan_txt?: string;
  sentop_txt?: string;
  defend_pop?: string;
  emMode?: number;
  em_deposit_yuan?: number;
}

/**
 * Derived from SettingValues, so a field added there is at once accepted by saveSetting with its
 * own value type. The key also serves as the path segment of the request.
 */
export type SettingKey = keyof SettingValues;

/**
 * Bands are read in order and the first one that reaches the distance applies, so they must ascend
 * with the null band last. The per-km rate covers the whole distance: 156 km at base 120 and 0.6
 * per km gives 213.6, shown as 214.
 */
export interface TariffBand {
  /** null for the open-ended last band */
  maxKm: number | null;
  baseYuan: number;
  perKmYuan: number;
}

export interface Goods {
  name: string;
  kind: string;
  product: string;
  fullName: string;
  isPackage: boolean;
  packageYuan: number;
  deliveryYuan: number;
  onHome: boolean;
  bands: TariffBand[];
}

export interface OtherGoods {
  name: string;
  product: string;
  priceYuan: number;
}

export interface AuditEntry {
  id: number;
  operatorName: string;
  at: string;
  subject: string;
  subjectName: string;
  /**
   * The type of a changed value depends on the subject, so both sides stay unknown until valueText
   * turns them into text.
   */
  oldValue: unknown;
  newValue: unknown;
}

export interface AuditPage {
  total: number;
  page: number;
  size: number;
  entries: AuditEntry[];
  operators: string[];
}

export interface AuditFilter {
  operator?: string;
  kind?: string;
  from?: string;
  to?: string;
}

export interface Dashboard {
  days: { day: string; orders: number; amount: number; paid: number }[];
  statuses: { status: string; name: string; orders: number }[];
  routes: { from: string; to: string; orders: number }[];
  /** Which provider each facility uses, and its last failure. */
  providers: { facility: string; name: string; provider: string; providerName: string; lastFailure: { at: string; reason: string } | null }[];
}

/** What the channel report groups by: the launch source, the promoter, the sharer or the ad click. */
export type ChannelDimension = 'source' | 'promote' | 'sharer' | 'ad';

export interface ChannelFigures {
  channel: string;
  users: number;
  /** Ad conversions reported by the ad platforms' callbacks. */
  conversions: number;
  orders: number;
  paid: number;
  cancelled: number;
  couponCost: number;
  /** The part of couponCost spent in shared ¥69 coupons. */
  shareCouponCost: number;
  /** Shared coupons claimed through links, spent or not. */
  shareClaims: number;
}

export interface ChannelReport {
  by: ChannelDimension;
  from: string;
  to: string;
  days: (ChannelFigures & { day: string })[];
  totals: ChannelFigures[];
}
