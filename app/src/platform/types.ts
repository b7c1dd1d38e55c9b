// The phone platform as the client sees it. Pages and config modules reach the
// browser (or the test double) only through these facilities.
import type { FormBody } from '@hyyz/contract';
import type { PhoneGrantHost } from '@/domain/hostLogins';
import type { OneTapViewSettings } from '@/domain/login';
import type { PaymentResult } from '@/domain/paymentOutcome';
import type { LocationFacility, MapFacility } from './map';

export type { FormBody, FormValue } from '@hyyz/contract';
// What the platform's callers hand in or get back, as the rules that make or read it define it.
export type { OneTapViewSettings, PaymentResult, PhoneGrantHost };

export type * from './map';

export type Query = Record<string, string>;

/** A page on the stack: its route without leading "/" and the query it was opened with. */
export interface PageRecord {
  route: string;
  query: Query;
}

export interface NavigationFacility {
  /** Push; `url` is "/route" optionally followed by "?a=1&b=2". */
  navigateTo(url: string): void;
  /** Replace the top page, and with it the `closeBelow` pages right under it (none by default). */
  redirectTo(url: string, closeBelow?: number): void;
  navigateBack(delta?: number): void;
  /** Close every page and open one. */
  reLaunch(url: string): void;
  /** Show a tab page and close every page that is not a tab page. */
  switchTab(url: string): void;
  /** Bottom of the stack first, top last. */
  getCurrentPages(): PageRecord[];
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number): void;
  showTabBar(): void;
  hideTabBar(): void;
  /**
   * Runs the load handlers of an open page again with its query (route as "/pages/..."). A page
   * that has not loaded yet is left alone: it runs them itself once mounted.
   */
  reloadPage(route: string): void;
}

export interface StorageFacility {
  /** The stored value, or "" when the key is absent. Throws when the platform fails. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export type ToastIcon = 'none' | 'loading' | 'success';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default is 1500. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface FeedbackFacility {
  /** One toast at a time: a new toast replaces the one on screen. */
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirms. */
  showModal(options: ModalOptions): Promise<boolean>;
}

export interface HttpResponse {
  statusCode: number;
  /** Parsed JSON when the body was JSON, else the raw text. */
  data: unknown;
}

/** What the platform reports when no response arrived (network error, time-out). */
export interface HttpFailure {
  errMsg: string;
  /** Present when a response did arrive with an error status (uploads). */
  statusCode?: number;
  data?: unknown;
}

export interface HttpFacility {
  /** Form-encoded POST with a JSON answer. Resolves for any HTTP status; rejects with HttpFailure when no response arrives. */
  postForm(url: string, body: FormBody, options: { timeoutMs: number; headers?: Record<string, string> }): Promise<HttpResponse>;
  /** GET of a file the app ships (packaged data) with a JSON body. Resolves for any HTTP status; rejects with HttpFailure when no response arrives. */
  getJson(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
  /** Multipart upload of one image in part `name`. Rejects with HttpFailure (with statusCode when a response arrived with a status >= 400). */
  upload(
    url: string,
    image: ChosenImage,
    options: { name: string; fields: Record<string, string>; timeoutMs: number; headers?: Record<string, string> },
  ): Promise<HttpResponse>;
}

export interface SystemInfo {
  appName: string;
  appVersion: string;
  brand: string;
  platform: string;
  windowHeight: number;
  screenWidth: number;
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>;
  /** Synchronous variant for layout maths. */
  getSystemInfoSync(): SystemInfo;
  /** Runs `run` once the screen as it stands has been drawn and the phone is idle: for work the first sight of a page need not wait for. */
  whenDrawn(run: () => void): void;
}

/** A chosen image: a temporary local path (an object URL in the browser) and the file behind it. */
export interface ChosenImage {
  path: string;
  file?: Blob;
  name?: string;
}

export interface MediaFacility {
  /** Resolves with at most `count` images; resolves [] when the user cancels. */
  chooseImage(count: number): Promise<ChosenImage[]>;
  previewImage(urls: string[], current?: string): void;
}

export interface DialerFacility {
  makePhoneCall(phoneNumber: string): void;
}

export interface ClipboardFacility {
  /** Resolves with the platform's own message for the outcome. */
  setClipboardData(text: string): Promise<{ ok: boolean; msg: string }>;
}

export interface ShareMessage {
  title: string;
  path: string;
  imageUrl?: string;
}

export interface ShareFacility {
  /** Hand a share message to the platform's share sheet. */
  share(message: ShareMessage): void;
}

/** HTML from outside, sanitised by the platform's parser and ready for the rich-text renderer. */
export interface RichNodes {
  readonly html: string;
}

export interface RichTextFacility {
  /** Parses HTML into nodes, dropping scripts, event handlers and script links. */
  parse(html: string): Promise<RichNodes>;
}

export interface AudioPlayer {
  src: string;
  autoplay: boolean;
  loop: boolean;
  /** false: play even when the device is muted. */
  obeyMuteSwitch: boolean;
  /** Asks to play; the sound may still be refused (a browser blocks it before the user's first tap). */
  play(): void;
  pause(): void;
  destroy(): void;
  /** Told true when sound really starts, false when it stops or a play is refused. */
  onPlayingChange(listener: (playing: boolean) => void): void;
}

export interface AudioFacility {
  createAudio(): AudioPlayer;
}

/** 'app': the provider's own payment call takes an order string; 'wap': a browser is sent to its cashier page. */
export type PaymentChannel = 'app' | 'wap';

export interface PaymentFacility {
  /** Told to the service with the pay request, which makes the order text for it. */
  readonly channel: PaymentChannel;
  /** Hands an order string made by the service to the payment provider (Alipay). */
  pay(orderString: string): Promise<PaymentResult>;
}

export interface Platform extends LoginFacilities {
  navigation: NavigationFacility;
  storage: StorageFacility;
  /** Storage that lasts as long as this tab of the app (a reload keeps it, a new tab starts empty). */
  tabStorage: StorageFacility;
  feedback: FeedbackFacility;
  http: HttpFacility;
  system: SystemFacility;
  media: MediaFacility;
  dialer: DialerFacility;
  clipboard: ClipboardFacility;
  share: ShareFacility;
  audio: AudioFacility;
  richText: RichTextFacility;
  map: MapFacility;
  location: LocationFacility;
  payment: PaymentFacility;
}

export interface OneTapAuth {
  authResult: { openid: string; access_token: string };
}

/** A refused one-tap login: "30002" the user chose another way in, "30003" the user closed the view. */
export interface OneTapFailure {
  code: string;
  errMsg?: string;
}

export interface OneTapFacility {
  /** Resolves with errMsg "preLogin:ok" when this phone can log in by one tap; rejects otherwise. */
  preLogin(): Promise<{ errMsg: string }>;
  /** Opens the authorisation view; rejects with OneTapFailure. The view stays until closeAuthView. */
  login(settings: OneTapViewSettings): Promise<OneTapAuth>;
  closeAuthView(): void;
}

export interface CloudFacility {
  /** Runs a cloud function; rejects when the call fails. */
  callFunction(name: string, data: Record<string, string>): Promise<{ result: { data: Record<string, unknown> } }>;
}

/** What a host's phone-number button reports: `errMsg` always, `iv` and `encryptedData` on consent. */
export interface PhoneGrantOutcome {
  errMsg: string;
  iv?: string;
  encryptedData?: string;
}

export interface HostGrantFacility {
  /** The user answers the host's phone-number button. */
  phoneNumberGrant(host: PhoneGrantHost): Promise<PhoneGrantOutcome>;
  /** Alipay's phone-number call, plain or with the ISV protocol; rejects with { subMsg? }. */
  alipayPhoneNumber(protocols?: { isvAppId: string | undefined }): Promise<{ response: string }>;
  /** JD's authorisation code; rejects when JD refuses. */
  jdAuthCode(): Promise<{ code: string }>;
}

export interface ProfileFacility {
  /** The host's avatar chooser: the chosen image, or null when none was chosen. */
  chooseAvatar(): Promise<ChosenImage | null>;
  /** The host's review of a typed nickname. */
  reviewNickname(nickname: string): Promise<{ pass: boolean }>;
}

export interface LoginFacilities {
  oneTap: OneTapFacility;
  cloud: CloudFacility;
  hostGrants: HostGrantFacility;
  profile: ProfileFacility;
}
