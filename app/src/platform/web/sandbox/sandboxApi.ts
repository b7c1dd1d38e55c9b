// The reference service's /sandbox helpers that stand in for the carrier and the host platforms.
import { sandboxBaseUrl } from '../payment';

/** The `data` of a sandbox answer; rejects when the sandbox is off, unreachable or refuses. */
export async function sandboxGet<D>(path: string, query: Record<string, string> = {}): Promise<D> {
  const search = new URLSearchParams(query).toString();
  const response = await fetch(`${sandboxBaseUrl()}${path}${search ? `?${search}` : ''}`);
  const body = (await response.json()) as { code?: unknown; msg?: string; data?: D };
  if (!response.ok || String(body.code) !== '1') throw new Error(body.msg ?? `sandbox ${path} answered ${response.status}`);
  return body.data as D;
}
