// The tables as the migrations leave them, for the query builder. Written by hand: a new
// migration changes this file too (the schema test compares the two).
// Times are ISO texts and flags 0/1 integers on both engines, amounts whole cents.
import type { Generated } from 'kysely';

/** A column the database fills when an insert leaves it out (a row id or a default). */
type Filled<T> = Generated<T>;

/**
 * setSetting upserts on key, so a key has at most one row. readSettings parses every value in one
 * pass, so a single text that is not valid JSON makes the whole read throw.
 */
export interface SettingsTable {
  key: string;
  /** JSON */
  value: string;
}

/**
 * Only Filled or nullable columns may be missing from an insert, so a new user needs mobile and
 * created_at from the caller. A select still gives the plain type: nickname reads as a string.
 */
export interface UsersTable {
  id: Filled<number>;
  mobile: string;
  nickname: Filled<string>;
  avatar: Filled<string>;
  avatar_auth: Filled<number>;
  brand: Filled<string>;
  promote_id: Filled<string>;
  mobile_addr: Filled<string>;
  money_cents: Filled<number>;
  created_at: string;
  invite_id: Filled<string>;
  source: Filled<string>;
  source_appid: Filled<string>;
  source_brand: Filled<string>;
  adargs: Filled<string>;
  ads_id: Filled<string>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /**
   * Compared as text, which works because toISOString gives fixed-width UTC texts for ordinary
   * dates. The end itself is excluded: at exactly expires_at the session no longer logs in, and
   * the user's next createSession deletes it.
   */
  expires_at: string;
}

/**
 * A number may have several rows. takeCode judges the one with the latest sent_at, the higher id
 * deciding a tie, and recordCode deletes rows sent more than two days ago.
 */
export interface SmsCodesTable {
  id: Filled<number>;
  mobile: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  /**
   * Null until takeCode accepts the code. Kysely lets an insert omit nullable columns even without
   * Filled, which is why recordCode can leave this one out. forgetCode deletes a code only while
   * this is null.
   */
  used_at: string | null;
  attempts: Filled<number>;
  client_address: Filled<string>;
}

/** Wrong tries at one code from one client address. */
export interface SmsCodeTriesTable {
  /**
   * Identifies a row together with client_address: the first wrong try inserts attempts 1, the
   * next from the same address makes it 2, and another address starts its own count. No row reads
   * as 0.
   */
  code_id: number;
  client_address: string;
  attempts: number;
}

/** The one row /readyz writes. */
export interface ReadinessProbeTable {
  id: number;
  /**
   * Milliseconds as a number, not an ISO text like the created_at columns, so the two kinds of
   * time cannot be compared without converting one.
   */
  written_at_ms: number;
}

export interface UploadsTable {
  name: string;
  mime: string;
  bytes: number;
  user_id: number | null;
  purpose: Filled<string>;
  created_at: string;
  client_address: Filled<string>;
}

export interface GoodsTable {
  name: string;
  kind: string;
  product: string;
  full_name: string;
  img: string;
  /**
   * Arrives as the number 0 or 1, not as a boolean; on_home does the same.
   */
  is_package: number;
  package_cents: number;
  delivery_cents: number;
  on_home: number;
  sort: number;
}

export interface TariffsTable {
  id: Filled<number>;
  cargo: string;
  /**
   * Null is a legal value. In SQL a comparison with null is neither true nor false, so a condition
   * such as max_km >= 10 leaves those rows out unless null is tested as well.
   */
  max_km: number | null;
  base_cents: number;
  per_km_cents: number;
}

export interface OtherGoodsTable {
  name: string;
  product: string;
  price_cents: number;
  sort: number;
}

export interface BannersTable {
  id: Filled<number>;
  banner_url: string;
  sort: number;
}

export interface CommentsTable {
  id: Filled<number>;
  user_avatar: string;
  user_mobile: string;
  star: number;
  date: string;
  comment: string;
  /** JSON list of picture paths */
  images: Filled<string>;
  sort: number;
}

export interface QuestionsTable {
  id: Filled<number>;
  question: string;
  answer: string;
  sort: number;
}

export interface CouponsTable {
  id: Filled<number>;
  user_id: number;
  promotion_id: string;
  name: string;
  remark: Filled<string>;
  ruletext: Filled<string>;
  money_cents: number;
  min_amount_cents: Filled<number>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  used_order_id: number | null;
  shown_home: Filled<number>;
  reward: string | null;
}

/**
 * The ticket lists inner join this table on id to show order_no, so a ticket whose order row is
 * gone would drop out of them.
 */
export interface OrdersTable {
  id: Filled<number>;
  order_no: string;
  user_id: number;
  status: string;
  pay_status: Filled<number>;
  cargo: string;
  cargo_name: string;
  cargo_product: string;
  total_number: number;
  send_start_time: string;
  send_end_time: string;
  /**
   * Not Filled, unlike remark on coupons and promotions: an order insert has to give a text even
   * when there is no remark.
   */
  remark: string;
  other_goods: number;
  other_goods_list: string;
  other_goods_images: string;
  goods_package_type: number;
  delivery_type: number;
  sender_province: string;
  sender_city: string;
  sender_area: string;
  sender_address: string;
  sender_name: string;
  sender_phone: string;
  recipients_province: string;
  recipients_city: string;
  recipients_area: string;
  recipients_address: string;
  recipients_name: string;
  recipients_phone: string;
  distance_km: number;
  freight_cents: number;
  package_cents: number;
  delivery_cents: number;
  other_cents: number;
  coupon_id: number | null;
  coupon_cents: number;
  order_amount_cents: number;
  pay_cents: number;
  deposit_cents: number;
  source_brand: Filled<string>;
  adargs: Filled<string>;
  pint: Filled<string>;
  created_at: string;
  prepaid: Filled<number>;
  paid_cents: Filled<number>;
  pay_time: string | null;
  manager_name: Filled<string>;
  manager_phone: Filled<string>;
  cancel_reason: Filled<string>;
  cancelled_at: string | null;
  refunded_cents: Filled<number>;
  collected_cents: Filled<number>;
  collected_by: Filled<string>;
  collected_at: Filled<string | null>;
  pickup_on: Filled<string>;
  source: Filled<string>;
  source_appid: Filled<string>;
  promote_id: Filled<string>;
  share_id: Filled<string>;
  ads_id: Filled<string>;
  /** A host platform's id of this order, recorded once. */
  host_order_id: Filled<string>;
}

export interface OneTapSecretsTable {
  secret_hash: string;
  kind: string;
  mobile: string;
  expires_at: string;
  used_at: string | null;
}

export interface PaymentsTable {
  trade_no: string;
  order_id: number;
  user_id: number;
  amount_cents: number;
  created_at: string;
  expires_at: string;
  settled_at: string | null;
  kind: Filled<string>;
}

export interface RefundsTable {
  /**
   * Text given by the caller, not an id the database numbers. state and failure may be left to
   * their defaults, but both times must be given, updated_at included.
   */
  refund_no: string;
  order_id: number;
  trade_no: string;
  amount_cents: number;
  state: Filled<string>;
  failure: Filled<string>;
  created_at: string;
  updated_at: string;
}

export interface ProviderStatusTable {
  facility: string;
  provider: string;
  failed_at: string;
  failure: string;
}

export interface TicketsTable {
  id: Filled<number>;
  user_id: number;
  order_id: number;
  type: string;
  content: string;
  username: string;
  phone: string;
  /**
   * JSON list of picture URLs, written by addTicket. imagesOf reads a text that does not parse to
   * a list as no pictures.
   */
  images: string;
  /**
   * answerTicket sets 1 and a user's reply sets 0. Ending a ticket leaves it alone, so waiting
   * means handled is 0 and ended_at is null, both at once.
   */
  handled: Filled<number>;
  created_at: string;
  ended_at: string | null;
}

/**
 * Holds what both sides write after the ticket is opened; the opening message stays in
 * tickets.content and has no row here.
 */
export interface TicketAnswersTable {
  id: Filled<number>;
  ticket_id: number;
  content: string;
  created_at: string;
  author: Filled<string>;
  operator_name: Filled<string>;
}

export interface PromotionsTable {
  id: string;
  name: string;
  remark: Filled<string>;
  ruletext: Filled<string>;
  money_cents: number;
  min_amount_cents: Filled<number>;
  valid_days: number;
  combinable: Filled<number>;
  shareable: Filled<number>;
  retired_at: Filled<string | null>;
  /** Claims one sharer's links may give; 0 is no cap. */
  claims_per_sharer: Filled<number>;
  /** Claims of the promotion in all; 0 is no cap. */
  claims_total: Filled<number>;
  /** 1 when a coupon got through a link may be passed on again. */
  recipients_share: Filled<number>;
}

/**
 * grant_hash must be unique, because spendGrant's conflict clause depends on it: of two logins
 * with one grant, only the one that inserts gets a row back. Rows past expires_at go at the next
 * call.
 */
export interface SpentGrantsTable {
  grant_hash: string;
  expires_at: string;
}

export interface CouponClaimsTable {
  promotion_id: string;
  recipient_id: number;
  sharer_id: number;
  coupon_id: number;
  claimed_at: string;
}

export interface SavedAddressesTable {
  id: Filled<number>;
  user_id: number;
  mode: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  area: string;
  street: string;
  created_at: string;
  updated_at: string;
}

export interface PlacesTable {
  id: Filled<number>;
  kind: string;
  title: string;
  address: string;
  province: string;
  city: string;
  area: string;
  adcode: Filled<string>;
  lat: number;
  lng: number;
}

export interface OrderReplaysTable {
  user_id: number;
  fingerprint: string;
  answer: string;
  created_at: string;
}

export interface OperatorsTable {
  id: Filled<number>;
  name: string;
  role: string;
  password_hash: string;
  must_change_password: Filled<number>;
  disabled: Filled<number>;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  created_at: string;
  expires_at: string;
}

export interface OperatorLoginFailuresTable {
  id: Filled<number>;
  name: string;
  address: string;
  at: string;
}

export interface AuditLogTable {
  id: Filled<number>;
  operator_id: number | null;
  /**
   * Required even where operator_id is null, so each entry carries a name without a join to
   * operators.
   */
  operator_name: string;
  at: string;
  subject: string;
  old_value: string | null;
  new_value: string | null;
  subject_name: Filled<string>;
}

export interface RateCountersTable {
  key: string;
  hits: number;
  window_ends_ms: number;
}

export interface UploadFilesTable {
  name: string;
  /**
   * The whole file content sits in this one value. Name the columns in a select when only the name
   * or time is needed, or every row's content is loaded into memory.
   */
  data: Buffer;
  stored_at_ms: number;
}

/** One row: bumped by every write to the catalogue tables (on PostgreSQL). */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** One row: a keyed fingerprint of the secret every instance on the database must share. */
export interface SecretCheckTable {
  /**
   * sharesSecret inserts with id 1 and does nothing on a conflict, so the first fingerprint stays
   * and later instances are compared with it.
   */
  id: number;
  fingerprint: string;
}

/** One per click and kind: what would be reported to the ad platform. */
export interface AdConversionsTable {
  id: Filled<number>;
  kind: string;
  click_id: string;
  user_id: number | null;
  order_id: number | null;
  /** JSON */
  would_send: string;
  created_at: string;
}

export interface NoticeSubscriptionsTable {
  user_id: number;
  template: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  applied_at: string;
}

/**
 * Each key is the table's SQL name, letter for letter, because Kysely puts it into the statement.
 * A table must be entered here, not just declared above, before a typed query can name it. The
 * checks happen at compile time only, so a wrong column type raises no error at run time.
 */
export interface Schema {
  settings: SettingsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sms_code_tries: SmsCodeTriesTable;
  readiness_probe: ReadinessProbeTable;
  uploads: UploadsTable;
  goods: GoodsTable;
  tariffs: TariffsTable;
  other_goods: OtherGoodsTable;
  banners: BannersTable;
  comments: CommentsTable;
  questions: QuestionsTable;
  coupons: CouponsTable;
  orders: OrdersTable;
  one_tap_secrets: OneTapSecretsTable;
  payments: PaymentsTable;
  tickets: TicketsTable;
  ticket_answers: TicketAnswersTable;
  promotions: PromotionsTable;
  spent_grants: SpentGrantsTable;
  coupon_claims: CouponClaimsTable;
  saved_addresses: SavedAddressesTable;
  places: PlacesTable;
  order_replays: OrderReplaysTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_login_failures: OperatorLoginFailuresTable;
  audit_log: AuditLogTable;
  rate_counters: RateCountersTable;
  upload_files: UploadFilesTable;
  catalogue_version: CatalogueVersionTable;
  secret_check: SecretCheckTable;
  ad_conversions: AdConversionsTable;
  notice_subscriptions: NoticeSubscriptionsTable;
  refunds: RefundsTable;
  provider_status: ProviderStatusTable;
  schema_migrations: SchemaMigrationsTable;
}
