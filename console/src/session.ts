// The logged-in operator for this tab; null while logged out.
import { ElMessage } from 'element-plus';
import { reactive } from 'vue';
import { api, useSession, whenSessionEnds } from './api';
import type { SessionInfo } from '@hyyz/contract/console';

export const session = reactive<{ checked: boolean; current: SessionInfo | null }>({ checked: false, current: null });

export function setSession(info: SessionInfo | null): void {
  session.current = info;
  useSession(info);
}

whenSessionEnds(() => {
  if (session.current) ElMessage.warning('登录已失效，请重新登录');
  setSession(null);
});

/** Asks the service whether the browser already holds a live session. */
export async function restoreSession(): Promise<void> {
  try {
    setSession((await api.session()).session);
  } finally {
    session.checked = true;
  }
}
