// Toasts, the loading indicator and the confirmation dialog drawn by Vant.
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { FeedbackFacility } from '../types';

const DEFAULT_TOAST_MS = 1500;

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
    },
    hideToast() {
      showing = null;
      closeToast();
    },
    showLoading(title) {
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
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
