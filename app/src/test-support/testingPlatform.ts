// For tests of shell modules that need a platform but no mounted screen.
import { defineComponent } from 'vue';
import { navigatorConfig } from '@/App';
import { ROUTES } from '@/pages';
import { apiBaseUrl } from '@/config/env';
import { resetLaunchGate, resetState } from '@/config/state';
import { installPlatform } from '@/platform';
import { createTestingPlatform, type TestingOptions } from '@/platform/testing';

// Nothing is drawn here: the page table without its page files, so that a navigation a test causes
// does not start loading a page after the test has ended.
const blank = defineComponent({ name: 'BlankPage', render: () => null });
const SCREENLESS_ROUTES = ROUTES.map((route) => ({ ...route, component: () => Promise.resolve(blank) }));

/** Installs a fresh testing platform with a fresh global state and a closed launch gate. */
export function useTestingPlatform(options: TestingOptions = {}) {
  const testing = createTestingPlatform({ apiBase: apiBaseUrl, ...options });
  installPlatform(testing.platform);
  resetState();
  resetLaunchGate();
  testing.navigation.configure(navigatorConfig(SCREENLESS_ROUTES));
  return testing;
}
