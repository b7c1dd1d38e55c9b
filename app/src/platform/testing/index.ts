// The in-memory platform for unit and page tests: scripted service, recorded feedback,
// scripted image choices and settable system information.
import { PageStack } from '../navigation/pageStack';
import type { AudioPlayer, ChosenImage, FeedbackFacility, ModalOptions, PaymentResult, Platform, ShareMessage, SystemInfo, ToastOptions } from '../types';
import { createTestingLocation, createTestingMap } from './map';
import { createTestingLogin } from './login';
import { toRichNodes } from '../richText/sanitize';
import { MemoryStorage } from './memoryStorage';
import { ScriptedService } from './scriptedService';

export { MemoryStorage } from './memoryStorage';
export { ScriptedService, type ServiceCall, type UploadCall } from './scriptedService';

export interface RecordedModal extends ModalOptions {
  /** Settle the dialog as the user would. */
  answer(confirm: boolean): void;
  answered: boolean;
}

export interface RecordedPlayer extends AudioPlayer {
  /** "play", "pause", "destroy" in call order. */
  calls: string[];
}

export interface TestingOptions {
  storage?: Record<string, unknown>;
  system?: Partial<SystemInfo>;
  /** Answer every modal at once (true = confirm); leave unset to answer by hand. */
  modalAnswer?: boolean;
  /** The service's base address the pages call, as config/env gives it; empty records whole URLs. */
  apiBase?: string;
}

export const DEFAULT_TEST_SYSTEM: SystemInfo = {
  appName: '禾屿驿站',
  appVersion: '1.0.0',
  brand: 'Xiaomi',
  platform: 'android',
  windowHeight: 760,
  screenWidth: 375,
};

function createFeedback(modalAnswer: boolean | undefined) {
  const toasts: ToastOptions[] = [];
  const modals: RecordedModal[] = [];
  const loading = { visible: false, title: '', shown: [] as string[] };
  const toast = { current: null as ToastOptions | null };
  const facility: FeedbackFacility = {
    showToast(options) {
      const shown: ToastOptions = { icon: 'none', duration: 1500, mask: false, ...options };
      toasts.push(shown);
      toast.current = shown;
    },
    hideToast() {
      toast.current = null;
    },
    showLoading(title) {
      loading.visible = true;
      loading.title = title;
      loading.shown.push(title);
    },
    hideLoading() {
      loading.visible = false;
    },
    showModal(options) {
      return new Promise<boolean>((resolve) => {
        const modal: RecordedModal = {
          ...options,
          answered: false,
          answer(confirm) {
            if (modal.answered) return;
            modal.answered = true;
            resolve(confirm);
          },
        };
        modals.push(modal);
        if (modalAnswer !== undefined) modal.answer(modalAnswer);
      });
    },
  };
  return { facility, toasts, modals, loading, toast };
}

function createMedia() {
  const choices: ChosenImage[][] = [];
  const chooseCounts: number[] = [];
  const previews: Array<{ urls: string[]; current?: string }> = [];
  return {
    previews,
    chooseCounts,
    /** What the next image chooser returns (paths or images); nothing scripted = the user cancels. */
    nextChoice(images: Array<string | ChosenImage>): void {
      choices.push(images.map((image) => (typeof image === 'string' ? { path: image } : image)));
    },
    facility: {
      chooseImage(count: number): Promise<ChosenImage[]> {
        chooseCounts.push(count);
        return Promise.resolve((choices.shift() ?? []).slice(0, count));
      },
      previewImage(urls: string[], current?: string): void {
        previews.push({ urls: [...urls], current });
      },
    },
  };
}

function createAudio() {
  const players: RecordedPlayer[] = [];
  /** While blocked, every play is refused, as a browser refuses sound before the user's first tap. */
  const policy = { blocked: false };
  return {
    players,
    policy,
    facility: {
      createAudio(): AudioPlayer {
        const listeners: ((playing: boolean) => void)[] = [];
        const tell = (playing: boolean) => listeners.forEach((listener) => listener(playing));
        const player: RecordedPlayer = {
          src: '',
          autoplay: false,
          loop: false,
          obeyMuteSwitch: true,
          calls: [],
          play() {
            player.calls.push('play');
            tell(!policy.blocked);
          },
          pause() {
            player.calls.push('pause');
            tell(false);
          },
          destroy() {
            player.calls.push('destroy');
          },
          onPlayingChange(listener) {
            listeners.push(listener);
          },
        };
        players.push(player);
        return player;
      },
    },
  };
}

/** The provider's answers in order; a payment with none scripted is cancelled by the user. */
function createPayment() {
  const orderStrings: string[] = [];
  const results: PaymentResult[] = [];
  return {
    orderStrings,
    answer(result: PaymentResult): void {
      results.push(result);
    },
    facility: {
      channel: 'app' as const,
      pay(orderString: string): Promise<PaymentResult> {
        orderStrings.push(orderString);
        return Promise.resolve(results.shift() ?? { ok: false, resultCode: '6001', errMsg: '用户取消' });
      },
    },
  };
}

export function createTestingPlatform(options: TestingOptions = {}) {
  const storage = new MemoryStorage(options.storage);
  const tabStorage = new MemoryStorage();
  const service = new ScriptedService(options.apiBase ?? '');
  const navigation = new PageStack();
  const feedback = createFeedback(options.modalAnswer);
  const media = createMedia();
  const audio = createAudio();
  const map = createTestingMap();
  const location = createTestingLocation();
  const payment = createPayment();
  const systemInfo: SystemInfo = { ...DEFAULT_TEST_SYSTEM, ...options.system };
  const dialled: string[] = [];
  const clipboard = { texts: [] as string[], failing: false };
  const shared: ShareMessage[] = [];
  const login = createTestingLogin();

  const platform: Platform = {
    navigation,
    storage,
    tabStorage,
    feedback: feedback.facility,
    http: service,
    system: {
      getSystemInfo: () => Promise.resolve({ ...systemInfo }),
      getSystemInfoSync: () => ({ ...systemInfo }),
      whenDrawn: (run) => run(),
    },
    media: media.facility,
    dialer: { makePhoneCall: (phoneNumber) => void dialled.push(phoneNumber) },
    clipboard: {
      setClipboardData(text) {
        if (clipboard.failing) return Promise.resolve({ ok: false, msg: '复制失败' });
        clipboard.texts.push(text);
        return Promise.resolve({ ok: true, msg: '内容已复制' });
      },
    },
    share: { share: (message) => void shared.push({ ...message }) },
    audio: audio.facility,
    map: map.facility,
    location: location.facility,
    payment: payment.facility,
    ...login.facilities,
    richText: { parse: (html) => Promise.resolve(toRichNodes(html)) },
  };

  return {
    platform,
    storage,
    tabStorage,
    service,
    navigation,
    /** Upload calls to "/other/upload" (answer them with service.answer('/other/upload', ...)). */
    uploads: service.uploads,
    toasts: feedback.toasts,
    /** The toast on screen now (null after hideToast). */
    toast: feedback.toast,
    loading: feedback.loading,
    modals: feedback.modals,
    media,
    previews: media.previews,
    audio: audio.players,
    /** Order strings handed to the provider, and `answer` to script what it says. */
    payment,
    /** Set `blocked` to refuse every play, as a browser does before the user's first tap. */
    audioPolicy: audio.policy,
    dialled,
    clipboard,
    shared,
    /** tapPoi() on the maps on screen. */
    map,
    /** nextPosition() and nextChoice() script the device position and the location chooser. */
    location,
    /** Change what the system information reports. */
    system: systemInfo,
    /** One-tap provider, cloud functions, host grants and profile pickers, scripted. */
    oneTap: login.oneTap,
    cloud: login.cloud,
    grants: login.grants,
    profile: login.profile,
  };
}

export type TestingPlatform = ReturnType<typeof createTestingPlatform>;
