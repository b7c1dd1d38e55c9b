// Global state of one run and the launch gate.
import type { ConfigIndex } from '@hyyz/contract';
import { reactive } from 'vue';

export type { ConfigIndex };

export interface GlobalState {
  configindex: ConfigIndex | null;
  /** The last configuration fetch failed; nothing fetches it again until a page loads or the user asks. */
  configFailed: boolean;
  brand: string;
  promoteId: string;
  /** Address to return to after login; null until jumpToLogin records one. */
  redirectPage: string | null;
  /** The launch link asked for the test payment page (qztspay=qztp): the home page opens it once. */
  testPayAtLaunch: boolean;
  app_name: string;
  app_name_pinyin: string;
  app_plate: string;
}

function initialState(): GlobalState {
  return {
    configindex: null,
    configFailed: false,
    brand: '',
    promoteId: '',
    redirectPage: null,
    testPayAtLaunch: false,
    app_name: '',
    app_name_pinyin: '',
    app_plate: '',
  };
}

export const state: GlobalState = reactive(initialState());

/** Back to the start-up values (a new run; used by tests). */
export function resetState(): void {
  Object.assign(state, initialState());
}

export interface LaunchGate {
  /** Resolves once the gate is open; waiters continue in the order they began waiting. */
  wait(): Promise<void>;
  release(): void;
  readonly isOpen: boolean;
}

export function createLaunchGate(): LaunchGate {
  let open = false;
  let opened: () => void = () => undefined;
  const whenOpen = new Promise<void>((resolve) => {
    opened = resolve;
  });
  return {
    wait: () => whenOpen,
    release() {
      if (open) return;
      open = true;
      opened();
    },
    get isOpen() {
      return open;
    },
  };
}

let gate: LaunchGate = createLaunchGate();

/** A closed gate for a new run (start-up and tests). */
export function resetLaunchGate(): LaunchGate {
  gate = createLaunchGate();
  return gate;
}

export const launchGate: LaunchGate = {
  wait: () => gate.wait(),
  release: () => gate.release(),
  get isOpen() {
    return gate.isOpen;
  },
};

/** A screen opened before the configuration came (a reload of the login screen) waits this long for it. */
export const SANDBOX_KNOWN_WAIT_MS = 5000;

/** Whether the service's sandbox helpers answer, as its configuration says; no configuration in time reads as off. */
export function sandboxIsOn(waitMs = SANDBOX_KNOWN_WAIT_MS): Promise<boolean> {
  const configured = launchGate.wait().then(() => state.configindex?.sandbox === 1);
  const late = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs));
  return Promise.race([configured, late]);
}
