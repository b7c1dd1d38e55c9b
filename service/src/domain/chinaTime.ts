// Times on the phone read in China time, "2025-05-30 10:00:00".
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export function chinaTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return new Date(at.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
