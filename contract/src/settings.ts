// Every configuration value the service keeps, by stored key: the name it goes by, its kind of value,
// who edits it, and where the phone sees it. Adding a setting is one line here; the phone's
// configuration type, the service's served keys, the console's editable values and the change
// record's names all follow from it.

/** The kind of a stored value: a number, a text, a list of texts, or a name given as either. */
type ValueKind = 'number' | 'text' | 'texts' | 'name';

/** Where the phone sees a setting. */
type Reach =
  /** In the configuration every page load fetches ("/home/index"). */
  | 'home'
  /** In the order form's configuration ("/carorder/index"), as the rule it sets. */
  | 'orderForm'
  /** On no phone screen: only through its path, for the other clients that read it. */
  | { path: `/${string}`; via: string };

interface SettingRow {
  label: string;
  kind: ValueKind;
  /** 'admin' for a setting 管理员 change in the console; null for one fixed when the service is set up. */
  editor: 'admin' | null;
  reach: Reach;
}

const otherClients = (path: `/${string}`, via: string) => ({ path, via }) as const;

export const SETTINGS = {
  brand: { label: '品牌', kind: 'name', editor: null, reach: 'home' },
  share_title: { label: '分享标题', kind: 'text', editor: 'admin', reach: 'home' },
  index_style: { label: '首页样式', kind: 'number', editor: 'admin', reach: 'home' },
  phone400: { label: '客服电话', kind: 'texts', editor: 'admin', reach: 'home' },
  ddc_kf: { label: '客服二维码图', kind: 'text', editor: 'admin', reach: 'home' },
  ddc_kf_new: { label: '客服大图', kind: 'text', editor: 'admin', reach: 'home' },
  ddc_apptDays: { label: '可预约天数', kind: 'number', editor: 'admin', reach: 'home' },
  ddc_noApptDates: { label: '不可预约日期', kind: 'texts', editor: 'admin', reach: 'home' },
  ddc_timePeriodArr: { label: '上门时间段', kind: 'texts', editor: 'admin', reach: 'home' },
  coupon_switch: { label: '优惠券显示', kind: 'number', editor: 'admin', reach: 'home' },
  logo: { label: '标志图', kind: 'text', editor: null, reach: 'home' },
  ali_isv_id: { label: '支付宝服务商编号', kind: 'text', editor: null, reach: 'home' },
  saas_type: { label: '平台类型', kind: 'name', editor: null, reach: 'home' },
  ddc_guide: { label: '托运指南图', kind: 'text', editor: null, reach: 'home' },
  kf_text: { label: '客服说明', kind: 'text', editor: 'admin', reach: otherClients('/other/kf', '客服接口') },
  help_text: { label: '帮助说明', kind: 'text', editor: 'admin', reach: otherClients('/other/help', '帮助接口') },
  xiadan_txt: { label: '下单须知', kind: 'text', editor: 'admin', reach: otherClients('/other/xiadantxt', '下单须知接口') },
  emMode: { label: '定金模式', kind: 'number', editor: 'admin', reach: 'orderForm' },
  em_deposit_yuan: { label: '定金金额', kind: 'number', editor: 'admin', reach: 'orderForm' },
  sentop_txt: { label: '操作提示', kind: 'text', editor: 'admin', reach: otherClients('/other/sentoptxt', '操作提示接口') },
  defend_pop: { label: '防诈骗提示', kind: 'text', editor: 'admin', reach: otherClients('/other/defendpop', '防诈骗提示接口') },
} as const satisfies Record<string, SettingRow>;

type Settings = typeof SETTINGS;
export type StoredSettingKey = keyof Settings;

const keysWhere = <K extends StoredSettingKey>(keep: (row: SettingRow) => boolean) =>
  (Object.keys(SETTINGS) as StoredSettingKey[]).filter((key) => keep(SETTINGS[key])) as K[];

/** The settings an operator edits in the console. */
export type EditableSettingKey = { [K in StoredSettingKey]: Settings[K]['editor'] extends 'admin' ? K : never }[StoredSettingKey];
export const EDITABLE_SETTING_KEYS = keysWhere<EditableSettingKey>((row) => row.editor === 'admin');

/** The settings in the configuration every page load fetches. */
export type HomeSettingKey = { [K in StoredSettingKey]: Settings[K]['reach'] extends 'home' ? K : never }[StoredSettingKey];
export const HOME_SETTING_KEYS = keysWhere<HomeSettingKey>((row) => row.reach === 'home');

/** The editable settings by key with the name each goes by: the service's checks and the change record name them so. */
export const SETTING_LABELS = Object.fromEntries(EDITABLE_SETTING_KEYS.map((key) => [key, SETTINGS[key].label])) as Record<EditableSettingKey, string>;

/** What a setting that no phone screen shows reaches instead, said beside it in the console. */
export function otherClientsPath(key: StoredSettingKey): { path: string; via: string } | null {
  const row: SettingRow = SETTINGS[key];
  return typeof row.reach === 'object' ? row.reach : null;
}

interface Stored {
  number: number;
  text: string;
  texts: string[];
  name: string | number;
}

/** The values an operator edits, as the console reads and sends them. */
export type SettingValues = { [K in EditableSettingKey]?: Stored[Settings[K]['kind']] };
export type SettingKey = EditableSettingKey;
export type SettingValue = SettingValues[SettingKey] & {};
/** The value of one editable setting. */
export type SettingValueOf<K extends SettingKey> = SettingValues[K] & {};

export const isEditableSettingKey = (key: string): key is EditableSettingKey => (EDITABLE_SETTING_KEYS as readonly string[]).includes(key);

/** As the phone reads them: a number may arrive as text. */
interface Received extends Omit<Stored, 'number'> {
  number: number | string;
}

/** The home configuration's settings as the phone reads them. */
export type HomeSettings = { [K in HomeSettingKey]?: Received[Settings[K]['kind']] };
