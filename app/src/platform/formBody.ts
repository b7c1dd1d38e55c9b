// Form encoding shared by the browser and the test platform, so both send the same bytes.
import type { FormBody, FormValue } from './types';

function scalar(value: FormValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** `a=1&list[]=x&list[]=y`; a list is written as repeated `name[]` pairs. */
export function encodeForm(body: FormBody): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(body)) {
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${encodeURIComponent(`${name}[]`)}=${encodeURIComponent(scalar(item))}`);
    } else {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(scalar(value))}`);
    }
  }
  return pairs.join('&');
}
