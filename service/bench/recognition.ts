// Address recognition on 200-character texts, recognisable and not, as one caller's request costs.
// Run: node --conditions=hyyz-source --import tsx service/bench/recognition.ts
import { recordFigures, median } from '../../bench/results.mjs';
import { recogniseAddress } from '../src/domain/recognition.js';
import { regionIndex } from '../src/db/regionTree.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 2000);
const LENGTH = 200;

/**
 * Repeats the filler up to LENGTH; the slice matters only for a text that is already longer.
 */
const fill = (text: string) => text.padEnd(LENGTH, '号楼单元室').slice(0, LENGTH);
/**
 * Each text comes to 200 characters: the address at the end takes 11 after 189 of filled text, and
 * the five-character region name is repeated 40 times. The junk text cycles through the first 91
 * characters of its string.
 */
const texts: Record<string, string> = {
  'an address at the start': fill('张三 13812345678 浙江省杭州市西湖区文三路100号'),
  'an address at the end': fill('收件人李四，电话13912345678，备注：周末也可以送，放门卫，谢谢，').slice(0, LENGTH - 11) + '上海青浦区华志路88号',
  'junk (no region at all)': Array.from({ length: LENGTH }, (_, n) =>
    '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处府研张它'.at(
      n % 91,
    ),
  ).join(''),
  'region names without a district': '浙江省杭州'.repeat(LENGTH / 5),
  'digits and latin': Array.from({ length: LENGTH }, (_, n) => 'a1b2c3 '.at(n % 7)).join(''),
};

/**
 * Fetched once, outside the timing, so the figures cover recognition alone.
 */
const index = regionIndex();
const figures = [];
let worstMedian = 0;
for (const [name, text] of Object.entries(texts)) {
  // Untimed calls first, so that the engine's compiling of the hot code weighs less on the
  // samples.
  for (let n = 0; n < 100; n++) recogniseAddress(text, index);
  const times: number[] = [];
  for (let n = 0; n < RUNS; n++) {
    const start = performance.now();
    recogniseAddress(text, index);
    times.push(performance.now() - start);
  }
  const middle = median(times);
  worstMedian = Math.max(worstMedian, middle);
  // Called once more for the printed outcome, which keeps the result handling out of the timed
  // loop.
  const found = recogniseAddress(text, index);
  // The p99 is read from a sorted copy: with 2000 runs, index 1980. The comparator is needed
  // because the default sort compares numbers as text.
  console.log(
    `${name.padEnd(26)} ${[...text].length} chars  median ${middle.toFixed(3)} ms  p99 ${[...times].sort((a, b) => a - b)[Math.floor(RUNS * 0.99)]?.toFixed(3)} ms  ${found ? `found ${found.province}${found.city}${found.area}` : 'not recognised'}`,
  );
  figures.push({ label: `Recognition, 200 chars, ${name}`, value: Number(middle.toFixed(3)), unit: 'ms' });
}
// The budget sits on the slowest text's median alone; the figures for each text are recorded
// without one.
recordFigures('recognition', [
  ...figures,
  { label: 'Recognition, slowest text (median)', value: Number(worstMedian.toFixed(3)), unit: 'ms', budget: { atMost: 0.5 } },
]);
