/*
 * Checks that repeated wrong passwords block the browser that sent them without blocking the
 * account. A real console page fails five times and is then refused even with the right password,
 * while loginFrom sends the same right password from a second loopback address and gets in. The
 * service's count of failures carries over between logins, so the steps must run in this order.
 */
import { request } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopContext, logIn, openConsole } from '../support/console';
import { launchBrowser } from '../support/phone';
import { startService, type RunningService } from '../support/service';

// Wrong passwords make this browser's address wait: the file runs its own service.
const PASSWORD = 'Harbour2025go';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ CONSOLE_ADMIN_NAME: 'guard', CONSOLE_ADMIN_PASSWORD: PASSWORD });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The console login as another machine sends it: from another loopback address. */
function loginFrom(localAddress: string, name: string, password: string): Promise<number> {
  // Node's own request is used because it can set localAddress, which fetch has no option for.
  const { host, port } = new URL(service.baseUrl);
  const body = JSON.stringify({ name, password });
  return new Promise((done, fail) => {
    const call = request(
      {
        host: host.split(':')[0],
        port,
        localAddress,
        method: 'POST',
        path: '/console/api/login',
        headers: { 'content-type': 'application/json', origin: service.baseUrl, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is not needed, but it has to be drained for the response to end and release its
        // socket.
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    call.on('error', fail);
    call.end(body);
  });
}

describe('console login after wrong passwords', () => {
  it('makes the browser that mistyped wait a minute, with the reason, while the operator elsewhere logs in', { timeout: 60_000 }, async () => {
    const context = await desktopContext(browser);
    const page = await openConsole(context, service.baseUrl);
    for (let i = 0; i < 5; i++) {
      // The wait is set up before the login is sent, so a quick answer cannot be missed.
      const answered = page.waitForResponse((response) => response.url().endsWith('/console/api/login'), { timeout: 15_000 });
      await logIn(page, 'guard', `Wrong-guess${i}`);
      expect((await answered).status()).toBe(401);
      await page.getByText('账号或密码错误').first().waitFor();
    }
    await logIn(page, 'guard', PASSWORD);
    await page.getByText('登录失败次数过多，请1分钟后再试').waitFor();
    expect(await loginFrom('127.0.0.2', 'guard', PASSWORD)).toBe(200);
    await context.close();
  });
});
