// The reference service's /sandbox helpers that stand in for the carrier and the host platforms.
import { sandboxBaseUrl } from '../payment';

/** Whether the service's sandbox answers: the app learns it from the service configuration. */
export type SandboxSwitch = () => Promise<boolean>;

export type SandboxGet = <D>(path: string, query?: Record<string, string>) => Promise<D>;

/**
 * Calls to the sandbox helpers. With the sandbox off nothing is asked (a missing helper would put a
 * failed request in the browser console on every login screen): the call fails as the provider's
 * own unavailable answer would.
 */
export function sandboxClient(isOn: SandboxSwitch, apiBase: string): SandboxGet {
  return async <D>(path: string, query: Record<string, string> = {}): Promise<D> => {
    if (!(await isOn())) throw new Error('the sandbox is off');
    const search = new URLSearchParams(query).toString();
    const response = await fetch(`${sandboxBaseUrl(apiBase)}${path}${search ? `?${search}` : ''}`);
    const body = (await response.json()) as { code?: unknown; msg?: string; data?: D };
    if (!response.ok || String(body.code) !== '1') throw new Error(body.msg ?? `sandbox ${path} answered ${response.status}`);
    return body.data as D;
  };
}
