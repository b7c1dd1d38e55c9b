// The providers a service runs with, made once per settings from what they choose.
import type { Settings } from '../settings.js';
import { alipayPayment } from './alipay.js';
import { sandboxPayment, type PaymentProvider } from './payment.js';
import { SANDBOX_PROVIDERS, type ProviderSettings } from './settings.js';

export interface Providers {
  payment: PaymentProvider;
}

const made = new WeakMap<Settings, Providers>();

export const providerSettingsOf = (settings: Settings): ProviderSettings => settings.providers ?? SANDBOX_PROVIDERS;

function makeProviders(settings: Settings): Providers {
  const chosen = providerSettingsOf(settings);
  return {
    payment: chosen.payment.kind === 'alipay' ? alipayPayment(chosen.payment, chosen.publicUrl ?? '') : sandboxPayment(settings.secret),
  };
}

export function providersOf(settings: Settings): Providers {
  let providers = made.get(settings);
  if (!providers) {
    providers = makeProviders(settings);
    made.set(settings, providers);
  }
  return providers;
}
