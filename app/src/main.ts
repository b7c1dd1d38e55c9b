// Boot: first-run privacy prompt, platform, shared page behaviour, launch gate, application launch,
// then the entry page.
import 'vant/es/style/base.css';
import './styles/app.css';
import { createApp } from 'vue';
import { navigatorConfig, onLaunch } from '@/App';
import { apiBaseUrl } from '@/config/env';
import { resetLaunchGate, sandboxIsOn } from '@/config/state';
import { fetchConfigurationAtLaunch } from '@/mixin';
import { ENTRY_PAGE } from '@/pages';
import { installPlatform } from '@/platform';
import { NavigatorView } from '@/platform/navigation';
import {
  createWebPlatform,
  firstRunConsent,
  forgetOneTimeParams,
  keepAppShell,
  mirrorHistory,
  pageInHash,
  readLaunchLink,
  relayVisibility,
  reloadCodeWhenOnline,
  reopenReloadedStack,
  takeWaitingBuild,
} from '@/platform/web';
import privacyPrompt from './androidPrivacy.json';

/** After the load event the home page's own calls and pictures are still on their way. */
const ICON_FONT_DELAY_MS = 1500;

function start(): void {
  const web = createWebPlatform(() => sandboxIsOn(), apiBaseUrl);
  installPlatform(web);
  const stack = web.navigation;
  stack.configure(navigatorConfig());
  resetLaunchGate();

  const launch = readLaunchLink(location.search, location.hash);
  forgetOneTimeParams(launch);
  onLaunch({ query: launch.query });

  createApp(NavigatorView, { stack }).mount('#app');

  // The configuration call goes out before the first page asks for its code, so that it does not
  // queue behind that page's files for a connection. The launch records the system information
  // first (the call carries the app's name): this callback is queued after the launch's own.
  void web.system.getSystemInfo().then(() => {
    fetchConfigurationAtLaunch();
    const linked = pageInHash(stack, launch.hash);
    if (!reopenReloadedStack(stack, linked)) stack.reLaunch(linked ?? `/${ENTRY_PAGE}${launch.search}`);
    mirrorHistory(stack);
    reloadCodeWhenOnline(stack);
    relayVisibility(stack);
  });
  // Vant's icon font stays off the first screen (see vantStyles.ts): it loads once the page has
  // loaded and the phone is idle, so that it never shares the slow link with the first screen.
  // The service worker's precache follows it, for the same reason.
  const whenIdleLoad = () => {
    void import('vant/es/icon/style/index');
    keepAppShell();
  };
  const whenIdle = () => ('requestIdleCallback' in window ? requestIdleCallback(whenIdleLoad, { timeout: 3000 }) : setTimeout(whenIdleLoad, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', () => setTimeout(whenIdle, ICON_FONT_DELAY_MS), { once: true });
}

// A build left waiting last time takes over first (the page then loads again from it). Refused
// twice, the privacy prompt leaves the app closed.
void takeWaitingBuild()
  .then((reloading) => (reloading ? false : firstRunConsent(privacyPrompt)))
  .then((agreed) => {
    if (agreed) start();
  });
