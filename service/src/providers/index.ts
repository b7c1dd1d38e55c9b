// The providers a service runs with, made once per settings from what they choose.
import type { Settings } from '../settings.js';
import { alipayPayment } from './alipay.js';
import { aliyunOneTap, aliyunSms, type OneTapProvider, type SmsProvider } from './aliyun.js';
import { sandboxPayment, type PaymentProvider } from './payment.js';
import { SANDBOX_PROVIDERS, type ProviderSettings } from './settings.js';

export interface Providers {
  payment: PaymentProvider;
  /** The real ones; the sandbox's are the service's own (its SMS outbox, its one-tap tickets). */
  sms: SmsProvider | null;
  oneTap: OneTapProvider | null;
}

const made = new WeakMap<Settings, Providers>();

export const providerSettingsOf = (settings: Settings): ProviderSettings => settings.providers ?? SANDBOX_PROVIDERS;

function makeProviders(settings: Settings): Providers {
  const chosen = providerSettingsOf(settings);
  return {
    payment: chosen.payment.kind === 'alipay' ? alipayPayment(chosen.payment, chosen.publicUrl ?? '') : sandboxPayment(settings.secret),
    sms: chosen.sms.kind === 'aliyun' ? aliyunSms(chosen.sms) : null,
    oneTap: chosen.oneTap.kind === 'aliyun' ? aliyunOneTap(chosen.oneTap) : null,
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
