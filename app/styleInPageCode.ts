// A page's style travels inside the page's own code instead of in files of its own. A page would
// otherwise ask for one style file per shared component beside its scripts, and on a phone's few
// connections those files go first and push the page's code into a second round trip. The entry's
// style stays in the document (inlineEntryStyle.ts). A chunk's name already changes with its style
// (the bundler hashes the style's file name into it), so a cached page never runs with old style.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const isChunk = (output: OutputBundle[string] | undefined): output is OutputChunk => output?.type === 'chunk';

/** The chunks the document loads itself: entries and everything they import statically. */
function documentChunks(bundle: OutputBundle): Set<string> {
  const loaded = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (loaded.has(fileName) || !isChunk(chunk)) return;
    loaded.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, output] of Object.entries(bundle)) if (isChunk(output) && output.isEntry) visit(fileName);
  return loaded;
}

/** A chunk of style alone (the icon font, loaded once the phone is idle) is a stylesheet, not page code. */
const isStyleOnly = (chunk: OutputChunk) => chunk.moduleIds.every((id) => /\.css(?:\?|$)|[\\/]style[\\/]index\.mjs$/.test(id));

/** Statement that adds the style to the document when the chunk runs (after its imports have). */
const addStyle = (css: string) => `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};\n`;

const DEPENDENCY_LIST = /m\.f\|\|\(m\.f=(\[[^\]]*\])\)/;
const DEPENDENCY_USE = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * Takes the carried style files out of the list of files that a chunk's dynamic imports load first
 * (the bundler's own helper, which names each import's files by their place in that list).
 */
function withoutPreloads(code: string, carried: Set<string>): string {
  const list = DEPENDENCY_LIST.exec(code);
  if (!list?.[1]) return code;
  const files = JSON.parse(list[1]) as string[];
  const kept = files.filter((file) => !carried.has(file));
  const place = new Map(kept.map((file, index) => [file, index]));
  return code
    .replace(list[0], () => `m.f||(m.f=${JSON.stringify(kept)})`)
    .replace(DEPENDENCY_USE, (_use, indexes: string) => {
      const left = indexes
        .split(',')
        .filter(Boolean)
        .map((index) => place.get(files[Number(index)] ?? ''))
        .filter((index) => index !== undefined);
      return `__vite__mapDeps([${left.join(',')}])`;
    });
}

export function styleInPageCode(): Plugin {
  return {
    name: 'hyyz-style-in-page-code',
    apply: 'build',
    enforce: 'post',
    // Chunks are changed after they were named: every name moves once with this change of shape.
    augmentChunkHash: () => 'style-in-page-code',
    // After the bundler's own step that writes each dynamic import's list of files.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const fromDocument = documentChunks(bundle);
        const carried = new Set<string>();
        for (const [fileName, chunk] of Object.entries(bundle)) {
          if (!isChunk(chunk) || fromDocument.has(fileName) || isStyleOnly(chunk)) continue;
          const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
          const css = styles
            .map((name) => bundle[name])
            .filter((asset) => asset?.type === 'asset')
            .map((asset) => String(asset.source))
            .join('');
          if (css === '') continue;
          chunk.code = addStyle(css) + chunk.code;
          styles.forEach((name) => carried.add(name));
        }
        for (const name of carried) delete bundle[name];
        for (const chunk of Object.values(bundle)) {
          if (!isChunk(chunk)) continue;
          chunk.code = withoutPreloads(chunk.code, carried);
          // A helper of another shape would still load the files taken away: no build then.
          const named = [...carried].find((name) => chunk.code.includes(name));
          if (named) this.error(`${chunk.fileName} still loads ${named}, whose style now travels in code`);
        }
      },
    },
  };
}
