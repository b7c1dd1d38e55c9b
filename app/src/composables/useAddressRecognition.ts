// The recognise box of the address screens: the pasted text, and the service splitting it into region and street.
import { ref } from 'vue';
import type { AiareaData } from '@/config/apiTypes';
import { aiareaApi, isSuccess } from '@/config/api';
import { errorToShow } from '@/config/common';

/** `apply` receives what the service recognised; an empty box or a refusal shows its message instead. */
export function useAddressRecognition(apply: (recognised: AiareaData) => void) {
  const content = ref('');

  function recognise(): void {
    if (!content.value) {
      errorToShow('请输入地址信息识别');
      return;
    }
    void aiareaApi({ content: content.value }, (answer) => {
      if (!isSuccess(answer)) {
        errorToShow(answer.msg);
        return;
      }
      apply(answer.data ?? {});
    });
  }

  return { content, recognise };
}
