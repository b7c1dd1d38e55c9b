// A phone number as typed, pasted or filled in: "138 1234 5678", "138-0013-8000", "+86 138 0013 8000".

export const PHONE_DIGITS = 11;

/** The number's digits, at most 11: blanks, dashes and other signs go, and a leading +86 or 0086 first. */
export function phoneDigits(text: string): string {
  return text
    .trim()
    .replace(/^(?:\+|00)\s*86/, '')
    .replace(/\D/g, '')
    .slice(0, PHONE_DIGITS);
}
