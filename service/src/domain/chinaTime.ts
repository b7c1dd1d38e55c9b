// Times on the phone read in China time, "2025-05-30 10:00:00".
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export function chinaTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** A China calendar day as a date picker writes it, "2025-05-30". */
export const CHINA_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The instant a China calendar day starts, or the next one's start with `after`. */
export function chinaDayStart(day: string, after = false): string | undefined {
  if (!CHINA_DAY.test(day)) return undefined;
  const start = Date.parse(`${day}T00:00:00+08:00`);
  if (Number.isNaN(start)) return undefined;
  return new Date(start + (after ? 86_400_000 : 0)).toISOString();
}
