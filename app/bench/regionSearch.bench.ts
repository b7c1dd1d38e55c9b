// Region search over the whole country, as the picker runs it on every keystroke.
// Target: well under one 16 ms frame for each key.
import { useCascaderAreaData } from '@vant/area-data';
import { recordFigures } from '../../bench/results.mts';
import { isSearchKey, searchRegions, type RegionEntry } from '../src/domain/regionSearch';

/**
 * Raising BENCH_RUNS steadies the median, while the worst figure can only grow with more samples
 * of the same kind.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 500);
const WARM_UP_RUNS = 50;
const FRAME_MS = 16;
const KEYS = ['浙江', '西湖', '杭州', '朝阳', '南京市', '新区', '开发区', '自治', '中山', '北京市朝阳'];

interface AreaOption {
  text: string;
  children?: AreaOption[];
}

// Same shape as the service's answer: provinces at level 0, cities 1, districts 2.
function toRegion(option: AreaOption, level: number): RegionEntry {
  return { name: option.text, level, children: (option.children ?? []).map((child) => toRegion(child, level + 1)) };
}

function median(sorted: number[]): number {
  // Expects ascending input. For an even count it takes the upper of the two middle values: 500
  // runs read index 250, the 251st smallest. An empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const tree = useCascaderAreaData().map((province) => toRegion(province, 0));
const districts = tree.reduce((sum, p) => sum + (p.children ?? []).reduce((s, c) => s + (c.children?.length ?? 0), 0), 0);
console.log(`region tree: ${tree.length} provinces, ${districts} districts; ${RUNS} runs per key`);

let worstOverall = 0;
for (const key of KEYS) {
  // Stops the whole benchmark before this key is timed, so a refused key cannot pass as a fast
  // one.
  if (!isSearchKey(key)) throw new Error(`not a search key: ${key}`);
  let results = 0;
  // Untimed runs let the engine optimise the search first; they also supply the result count
  // printed below.
  for (let run = 0; run < WARM_UP_RUNS; run++) results = searchRegions(tree, key).length;
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    searchRegions(tree, key);
    times.push(performance.now() - start);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9.
  times.sort((a, b) => a - b);
  const worst = times[times.length - 1] ?? 0;
  worstOverall = Math.max(worstOverall, worst);
  // Pads with the full-width space, as wide as a Chinese character, so the columns line up: 西湖
  // gets four of them.
  console.log(`${key.padEnd(6, '\u3000')} ${String(results).padStart(4)} results  median ${median(times).toFixed(3)} ms  worst ${worst.toFixed(3)} ms`);
}
console.log(`worst of all keys: ${worstOverall.toFixed(3)} ms (${worstOverall < FRAME_MS ? 'within' : 'OVER'} one ${FRAME_MS} ms frame)`);
recordFigures('regionSearch', [
  { label: 'Region search on the full tree, worst key', value: Number(worstOverall.toFixed(3)), unit: 'ms', budget: { atMost: FRAME_MS } },
]);
