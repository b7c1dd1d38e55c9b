// Turns design units into lengths: `24rpx` becomes `calc(24 * var(--rpx))`, where --rpx is one
// 750th of the phone column (set in src/styles/app.css).
import type { Plugin } from 'postcss';

// url(...) is matched first so that file names are left alone.
const RPX = /url\([^)]*\)|(?<![\w.])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (match, amount: string | undefined) => (amount === undefined ? match : `calc(${amount} * var(--rpx))`));
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'hyyz-rpx',
    Declaration(declaration) {
      if (declaration.value.includes('rpx')) declaration.value = rpxToCalc(declaration.value);
    },
    AtRule(rule) {
      if (rule.params.includes('rpx')) rule.params = rpxToCalc(rule.params);
    },
  };
}
rpxPlugin.postcss = true as const;
