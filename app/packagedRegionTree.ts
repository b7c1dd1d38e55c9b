// Build step: packages the service's region tree with hot cities (static/region-tree.json), so that
// the region picker opens without a signal. The service prints its own answer, so the packaged file
// never differs from it.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { PACKAGED_REGION_TREE } from './src/content/regionTreeFile.ts';

const SERVICE_DIR = fileURLToPath(new URL('../service', import.meta.url));

export function packagedRegionTreePlugin(): Plugin {
  return {
    name: 'hyyz-packaged-region-tree',
    apply: 'build',
    generateBundle() {
      const source = execFileSync(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/printRegionList.ts'], {
        cwd: SERVICE_DIR,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      this.emitFile({ type: 'asset', fileName: PACKAGED_REGION_TREE, source });
    },
  };
}
