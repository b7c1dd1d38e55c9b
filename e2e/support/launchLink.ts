// A launch link that logs a mobile in silently, from the sandbox of the service at `base`; free of
// the test runner, so that the benches use it too.
export async function silentLoginPathAt(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/sandbox/encmob?mobile=${mobile}`);
  const body = (await res.json()) as { code: number | string; data: string };
  if (String(body.code) !== '1') throw new Error(`sandbox encmob refused: ${JSON.stringify(body)}`);
  return `/?encmob=${encodeURIComponent(body.data)}`;
}
