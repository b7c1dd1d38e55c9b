// Ad-conversion callbacks: which conversions each ad platform takes, the click they belong to, and
// what would be reported. Nothing is sent from here; the record says what would go out.

export type AdPlatform = 'byte' | 'tx';

/** The conversions each platform's callback names, by the name the client sends. */
export const AD_EVENTS: Readonly<Record<AdPlatform, readonly string[]>> = {
  byte: ['active', 'register', 'form', 'order', 'pay'],
  tx: ['ACTIVATE_APP', 'REGISTER', 'RESERVATION', 'COMPLETE_ORDER', 'PURCHASE'],
};

const CLICK_ID = /^[A-Za-z0-9._~-]{1,128}$/;

/**
 * The click id: Douyin's `adargs` carries it as `clickid` (a query text or JSON) or is the id
 * itself; Tencent's `ads_id` is the id. Null when none can be read.
 */
export function clickIdOf(platform: AdPlatform, text: string): string | null {
  const trimmed = text.trim();
  if (platform === 'byte') {
    const fromQuery = new URLSearchParams(trimmed.replace(/^\?/, '')).get('clickid');
    if (fromQuery && CLICK_ID.test(fromQuery)) return fromQuery;
    if (trimmed.startsWith('{')) {
      try {
        const parsed: unknown = JSON.parse(trimmed);
        const id = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).clickid : undefined;
        return typeof id === 'string' && CLICK_ID.test(id) ? id : null;
      } catch {
        return null;
      }
    }
  }
  return CLICK_ID.test(trimmed) ? trimmed : null;
}

/** What the platform's conversion report would carry. */
export function conversionReport(platform: AdPlatform, event: string, clickId: string, at: Date): Record<string, unknown> {
  return platform === 'byte'
    ? { platform, event_type: event, callback: clickId, timestamp: at.getTime() }
    : { platform, action_type: event, click_id: clickId, action_time: Math.floor(at.getTime() / 1000) };
}
