// Toasts, the loading indicator and the confirmation dialog drawn by Vant.
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { FeedbackFacility } from '../types';

const DEFAULT_TOAST_MS = 1500;

/** Vant draws a toast as a dialog without a name: a screen reader then reads its text as the name. */
function nameToast(text: string): void {
  setTimeout(() => {
    for (const toast of document.querySelectorAll('.van-toast')) toast.setAttribute('aria-label', text);
  });
}

export function createWebFeedback(): FeedbackFacility {
  // Vant shows one toast at a time; hiding the loading indicator must not close a message shown after it.
  let showing: 'toast' | 'loading' | null = null;
  return {
    showToast({ title, icon = 'none', duration = DEFAULT_TOAST_MS, mask = false }) {
      showing = 'toast';
      showToast({
        message: title,
        type: icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: mask,
        onClose: () => {
          if (showing === 'toast') showing = null;
        },
      });
      nameToast(title);
    },
    hideToast() {
      showing = null;
      closeToast();
    },
    showLoading(title) {
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
      nameToast(title);
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const { showConfirmDialog } = await import('./vantDialog');
      return showConfirmDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      }).then(
        () => true,
        () => false,
      );
    },
  };
}
