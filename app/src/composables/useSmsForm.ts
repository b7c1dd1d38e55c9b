// The SMS code form of the app login and the Douyin SMS login: the typed number and code, the
// checks, sending a code and the resend countdown.
import { computed, ref } from 'vue';
import { isSuccess, smsApi } from '@/config/api';
import { errorToShow, loadToHide, loadToShow, successToShow } from '@/config/common';
import { STORAGE } from '@/config/storageKeys';
import { useCountdown } from '@/composables/useCountdown';
import { loginEmphasised, rightMobile as checkMobile, sendEmphasised } from '@/domain/login';
import { onShow } from '@/platform/navigation';

export const RESEND_SECONDS = 60;
/** The "发送中..." sign stays this long before the code is asked for. */
const SENDING_SIGN_MS = 1000;

export function useSmsForm() {
  const mobile = ref('');
  const code = ref('');
  const rightMobile = computed(() => checkMobile(mobile.value));
  const sendStrong = computed(() => sendEmphasised(mobile.value));
  const loginStrong = computed(() => loginEmphasised(mobile.value, code.value));
  const countdown = useCountdown({ key: STORAGE.timer });
  const verification = computed(() => !countdown.running.value);

  onShow(() => countdown.resume());

  /** Every tap sends its own request until one succeeds and the countdown hides the button. */
  function sendCode(): void {
    if (!rightMobile.value.status) {
      errorToShow(rightMobile.value.msg);
      return;
    }
    loadToShow('发送中...');
    setTimeout(() => {
      loadToHide();
      void smsApi({ mobile: mobile.value }, (env) => {
        if (!isSuccess(env)) {
          errorToShow(env.msg);
          return;
        }
        countdown.start(RESEND_SECONDS);
        successToShow(env.msg);
      });
    }, SENDING_SIGN_MS);
  }

  return { mobile, code, rightMobile, sendStrong, loginStrong, verification, timer: countdown.seconds, sendCode };
}
