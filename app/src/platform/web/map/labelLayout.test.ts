/*
 * Checks which map labels stay visible. The function under test takes labels in order of
 * precedence, boxes already occupied and titles already shown, and answers one boolean per label
 * in the same order.
 */
import { describe, expect, it } from 'vitest';
import { shownLabels, type Box } from './labelLayout';

const box = (left: number, top: number, width = 40, height = 16): Box => ({ left, top, right: left + width, bottom: top + height });

describe('map labels', () => {
  it('hides a label that would cover one listed before it, and keeps those with room', () => {
    // 北京, 天津 and 河北 at the country view: the two below 北京 run into it.
    const labels = [
      { title: '北京', box: box(100, 100) },
      { title: '天津', box: box(120, 110) },
      { title: '河北', box: box(90, 114) },
      { title: '山西', box: box(20, 120) },
    ];
    // 北京 reaches down to 116 and 河北 starts at 114, so they share just 2 pixels of height.
    expect(shownLabels(labels, [], [])).toEqual([true, false, false, true]);
  });

  it('keeps labels off the chosen place and does not repeat its callout', () => {
    const callout = box(100, 60, 120, 36);
    const labels = [
      { title: '拱墅区', box: box(150, 80) },
      { title: '浙江大学紫金港校区', box: box(100, 200, 110) },
      { title: '西湖区', box: box(300, 300) },
    ];
    // The second label starts at 200, far below the callout's bottom edge at 96, so its title
    // alone hides it.
    expect(shownLabels(labels, [callout], ['浙江大学紫金港校区'])).toEqual([false, false, true]);
  });

  it('keeps two labels a few pixels apart apart', () => {
    expect(
      shownLabels(
        [
          { title: 'a', box: box(0, 0) },
          { title: 'b', box: box(41, 0) },
        ],
        [],
        [],
      ),
    ).toEqual([true, false]);
    // The gap is now 5 pixels (40 to 45) instead of 1.
    expect(
      shownLabels(
        [
          { title: 'a', box: box(0, 0) },
          { title: 'b', box: box(45, 0) },
        ],
        [],
        [],
      ),
    ).toEqual([true, true]);
  });
});
