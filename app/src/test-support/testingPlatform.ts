// For tests of shell modules that need a platform but no mounted screen.
import { navigatorConfig } from '@/App';
import { resetLaunchGate, resetState } from '@/config/state';
import { installPlatform } from '@/platform';
import { createTestingPlatform, type TestingOptions } from '@/platform/testing';

/** Installs a fresh testing platform with a fresh global state and a closed launch gate. */
export function useTestingPlatform(options: TestingOptions = {}) {
  const testing = createTestingPlatform(options);
  installPlatform(testing.platform);
  resetState();
  resetLaunchGate();
  testing.navigation.configure(navigatorConfig());
  return testing;
}
