// The browser platform, used by main.ts only.
import { PageStack } from '../navigation/pageStack';
import type { Platform } from '../types';
import { createWebAudio, createWebClipboard, createWebDialer, createWebShare } from './device';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { createWebLocation, createWebMap } from './map';
import { createWebMedia } from './media';
import { createWebPayment } from './payment';
import { createSandboxLogin } from './sandbox';
import type { SandboxSwitch } from './sandbox/sandboxApi';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';

export { mirrorHistory, pageInHash } from './history';
export { keepAppShell, takeWaitingBuild } from './appUpdate';
export { reloadCodeWhenOnline, reopenReloadedStack } from './online';
export { forgetOneTimeParams, readLaunchLink } from './launchLink';
export { firstRunConsent } from './privacyPrompt';
export { relayVisibility } from './visibility';

/**
 * `sandboxOn` tells whether the service's sandbox answers, once its configuration has come; `apiBase`
 * is the service's /wxapi address, beside which its sandbox helpers sit.
 */
export function createWebPlatform(sandboxOn: SandboxSwitch, apiBase: string): Platform & { navigation: PageStack } {
  const feedback = createWebFeedback();
  const clipboard = createWebClipboard();
  const media = createWebMedia();
  return {
    navigation: new PageStack(),
    storage: createWebStorage(),
    tabStorage: createWebStorage(window.sessionStorage),
    feedback,
    http: createWebHttp(),
    system: createWebSystem(),
    media,
    dialer: createWebDialer(),
    clipboard,
    share: createWebShare(clipboard, feedback),
    audio: createWebAudio(),
    map: createWebMap(),
    location: createWebLocation(),
    payment: createWebPayment(apiBase),
    ...createSandboxLogin(media, sandboxOn, apiBase),
    // The sanitiser loads with the first page that shows service HTML.
    richText: { parse: (html) => import('../richText/sanitize').then(({ toRichNodes }) => toRichNodes(html)) },
  };
}
