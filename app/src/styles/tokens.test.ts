// Component styles name their colours through tokens.css. A misspelt var() draws nothing and no
// build step notices, and a literal brand blue stays behind when the brand changes.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

/**
 * A recursive readdir gives paths relative to SRC, so each one is joined to SRC again before it is
 * read.
 */
const vueFiles = (readdirSync(SRC, { recursive: true }) as string[]).filter((file) => file.endsWith('.vue')).map((file) => join(SRC, file));
const styleOf = (file: string): string => [...readFileSync(file, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((block) => block[1]).join('\n');
const styles = vueFiles.map((file) => ({ file: relative(SRC, file), css: styleOf(file) }));
const sheets = ['tokens.css', 'app.css'].map((name) => readFileSync(join(SRC, 'styles', name), 'utf8')).join('\n');

/**
 * A name counts as defined only when a colon follows it: `--gap: 4px` matches, `var(--gap)` does
 * not.
 */
const defined = (css: string): string[] => [...css.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1] ?? '');
/**
 * Nested fallbacks are found as well: `var(--a, var(--b))` yields both names.
 */
const used = (css: string): string[] => [...css.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1] ?? '');

describe('component styles and the tokens', () => {
  it('use only custom properties that are defined (in styles/, by the component, or by Vant)', () => {
    const known = new Set([...defined(sheets), ...styles.flatMap(({ css }) => defined(css))]);
    const unknown = styles.flatMap(({ file, css }) =>
      used(css)
        .filter((name) => !known.has(name) && !name.startsWith('--van-'))
        .map((name) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it('take the brand colour from --brand', () => {
    const brand = /--brand:\s*(#[0-9a-f]+)/i.exec(sheets)?.[1] ?? '';
    // This must hold before the search below: an empty brand would leave a pattern of the
    // lookahead alone, which matches nearly any style.
    expect(brand).toMatch(/^#[0-9a-f]{6}$/i);
    // The lookahead keeps longer hex values apart: for `#112233`, the text `#112233;` matches and
    // `#11223380` does not.
    const literal = new RegExp(`${brand}(?![0-9a-f])`, 'i');
    expect(styles.filter(({ css }) => literal.test(css)).map(({ file }) => file)).toEqual([]);
  });
});
