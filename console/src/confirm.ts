// Asking before a change that is hard to take back: true when the operator goes ahead.
import { ElMessageBox } from 'element-plus';

export async function confirmed(message: string, title: string, confirmButtonText: string, cancelButtonText = '取消', customClass = ''): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText, cancelButtonText, type: 'warning', customClass });
    return true;
  } catch {
    return false;
  }
}
