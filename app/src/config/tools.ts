// Copying to the clipboard with the platform's own outcome message.
import { platform } from '@/platform';
import { errorToShow, successToShow } from './common';

export function copyData(text: string): void {
  void platform.clipboard.setClipboardData(text).then(({ ok, msg }) => {
    if (ok) successToShow(msg);
    else errorToShow(msg);
  });
}
