// The login screens as a user goes through them.
import type { Page } from 'playwright-core';
import { sandboxSmsCode } from './phone';
import { typeInto } from './screen';

/** The SMS form: a code sent to `mobile`, read from the sandbox and typed, agreement ticked, login. */
export async function smsLogin(page: Page, mobile: string, readCode: (mobile: string) => Promise<string> = sandboxSmsCode): Promise<void> {
  await typeInto(page, '请输入手机号', mobile);
  await page.getByText('发送验证码', { exact: true }).tap();
  await page.getByText(/秒后重新获取$/).waitFor();
  const code = await readCode(mobile);
  await typeInto(page, '请输入验证码', code);
  await page.locator('.login-app__agree .van-checkbox__icon').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}

export const oneTapView = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' });
