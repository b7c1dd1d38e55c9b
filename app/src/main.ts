// Boot: first-run privacy prompt, platform, shared page behaviour, launch gate, application launch,
// then the entry page.
import 'vant/es/style/base.css';
import './styles/app.css';
import { createApp } from 'vue';
import { navigatorConfig, onLaunch } from '@/App';
import { resetLaunchGate } from '@/config/state';
import { ENTRY_PAGE } from '@/pages';
import { installPlatform } from '@/platform';
import { NavigatorView } from '@/platform/navigation';
import {
  createWebPlatform,
  firstRunConsent,
  forgetOneTimeParams,
  mirrorHistory,
  pageInHash,
  readLaunchLink,
  reloadCodeWhenOnline,
} from '@/platform/web';
import privacyPrompt from './androidPrivacy.json';

function start(): void {
  const web = createWebPlatform();
  installPlatform(web);
  const stack = web.navigation;
  stack.configure(navigatorConfig());
  resetLaunchGate();

  const launch = readLaunchLink(location.search, location.hash);
  forgetOneTimeParams(launch);
  onLaunch({ query: launch.query });

  createApp(NavigatorView, { stack }).mount('#app');

  const linked = pageInHash(stack, launch.hash);
  stack.reLaunch(linked ?? `/${ENTRY_PAGE}${launch.search}`);
  mirrorHistory(stack);
  reloadCodeWhenOnline(stack);
  // Vant's icon font stays off the first screen (see vantStyles.ts): it loads once the phone is idle.
  const loadIconFont = () => void import('vant/es/icon/style/index');
  if ('requestIdleCallback' in window) requestIdleCallback(loadIconFont, { timeout: 3000 });
  else setTimeout(loadIconFont, 1000);
}

// Refused twice, the app stays closed.
void firstRunConsent(privacyPrompt).then((agreed) => {
  if (agreed) start();
});
