// Adds the style module of each Vant component a source file imports from 'vant', so only the
// CSS of components in use is bundled (with the code that uses them).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
/** Function exports that belong to a component folder. */
const FUNCTION_HOMES: Readonly<Record<string, string>> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

/**
 * The 45 kB icon font is left out of every component's CSS so that it never weighs on the first
 * screen; main.ts loads it once after the first page is drawn (checkbox and radio marks use it).
 */
const ICON_FONT_CSS = 'icon/index.css';

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Vant's icon font names a remote copy after its inline one: the phone must never ask another
 * origin (the page's policy refuses it and logs an error). The inline font is all we serve; icons
 * wait for it rather than showing stand-in letters.
 */
function ownIconFont(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/g, (face) =>
    face.replace(/,\s*url\((?!data:)[^)]*\)\s*format\([^)]*\)/g, '').replace(/font-display:\s*[a-z]+/, 'font-display:block'),
  );
}

export function vantIconFont(): Plugin {
  return {
    name: 'hyyz-vant-icon-font',
    // Before Vite's CSS step, while the code is still the stylesheet.
    enforce: 'pre',
    transform(code, id) {
      return id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css') ? { code: ownIconFont(code), map: null } : null;
    },
  };
}

export function vantStyles(): Plugin {
  const vantRoot = dirname(createRequire(import.meta.url).resolve('vant/package.json'));
  const stylesOf = (name: string): string[] => {
    const folder = FUNCTION_HOMES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : null);
    const styleModule = folder ? join(vantRoot, 'es', folder, 'style', 'index.mjs') : '';
    if (!folder || !existsSync(styleModule)) return [];
    return [...readFileSync(styleModule, 'utf8').matchAll(/import\s+["']([^"']+)["']/g)]
      .map((found) => join('vant/es', folder, 'style', found[1] ?? '').replace(/\\/g, '/'))
      .filter((css) => !css.endsWith(ICON_FONT_CSS));
  };
  return {
    name: 'hyyz-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('type=style') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(VANT_IMPORT)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name =
            part
              .trim()
              .split(/\s+as\s+/)[0]
              ?.replace(/^type\s+/, '')
              .trim() ?? '';
          for (const style of name ? stylesOf(name) : []) styles.add(style);
        }
      }
      if (styles.size === 0) return null;
      return { code: [...styles].map((style) => `import '${style}';`).join('\n') + '\n' + code, map: null };
    },
  };
}
