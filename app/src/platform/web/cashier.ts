// Mounts the sandbox cashier over the app for one payment and removes it once answered.
import { createApp } from 'vue';
import type { PaymentResult } from '../types';
import SandboxCashier from './SandboxCashier.vue';
import { RESULT_CANCELLED } from './payment';

export function openCashier(amount: string, charge: () => Promise<PaymentResult>): Promise<PaymentResult> {
  // Settles only through onDone or onCancel; until one fires, the host element stays in the body.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(SandboxCashier, {
      amount,
      charge,
      onDone(result: PaymentResult) {
        // The view is torn down before resolving, so the caller resumes with the cashier already
        // gone.
        app.unmount();
        host.remove();
        resolve(result);
      },
      onCancel() {
        app.unmount();
        host.remove();
        // Cancelling resolves with ok false instead of rejecting.
        resolve({ ok: false, resultCode: RESULT_CANCELLED, errMsg: '用户取消' });
      },
    });
    app.mount(host);
  });
}
