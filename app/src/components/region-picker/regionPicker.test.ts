/*
 * Mounts the region picker on a small tree of three provinces and works it as a user would,
 * through wheel taps, a drag, hot cities, search and the two buttons. The helpers perform an
 * action and then settle timers and rendering, so the tests can read the page straight afterwards.
 * What the wheel shows and what the host is told are checked apart, because a selection reaches
 * the host only as a confirm event. The fake timers set up before each test are required by the
 * settling step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import RegionPicker from './regionPicker.vue';
import type { HotCity, RegionChange, RegionEntry } from '@/domain/regionSearch';

function entry(name: string, level: number, children: RegionEntry[] = []): RegionEntry {
  return { name, level, children };
}

/**
 * 北京市 is both a province and its only city, as in the real tree. 浙江省 and 江苏省 have two cities each,
 * so a reset to the first entry can be told from a kept position.
 */
const regions: RegionEntry[] = [
  entry('北京市', 0, [entry('北京市', 1, [entry('东城区', 2), entry('朝阳区', 2)])]),
  entry('浙江省', 0, [
    entry('杭州市', 1, [entry('上城区', 2), entry('西湖区', 2), entry('滨江区', 2)]),
    entry('湖州市', 1, [entry('吴兴区', 2), entry('南浔区', 2)]),
  ]),
  entry('江苏省', 0, [entry('南京市', 1, [entry('玄武区', 2), entry('鼓楼区', 2)]), entry('无锡市', 1, [entry('锡山区', 2)])]),
];

const hot: HotCity[] = [
  { name: '北京', default: ['北京市', '北京市', '东城区'] },
  { name: '杭州', default: ['浙江省', '杭州市', '西湖区'] },
];

type Picker = VueWrapper<InstanceType<typeof RegionPicker>>;

function mountPicker(props: { defaultValue?: string[]; hot?: HotCity[] } = {}): Picker {
  // Attached to the document so that the visibility checks work on a rendered element; the
  // automatic unmount below takes it out again.
  return mount(RegionPicker, { props: { regions, hot, ...props }, attachTo: document.body });
}

/**
 * Runs the timers to their end first, then waits for Vue to render what they changed.
 */
async function settle(picker: Picker): Promise<void> {
  await vi.runAllTimersAsync();
  await picker.vm.$nextTick();
}

async function open(picker: Picker): Promise<void> {
  picker.vm.open();
  await settle(picker);
}

/**
 * One name for each column in page order: province, city, district.
 */
function selectedNames(picker: Picker): string[] {
  return picker.findAll('.wheel-column__option.is-selected').map((option) => option.text());
}

function column(picker: Picker, index: number): string[] {
  return picker
    .findAll('.wheel-column')
    [index]!.findAll('li')
    .map((option) => option.text());
}

async function pickOption(picker: Picker, columnIndex: number, name: string): Promise<void> {
  const option = picker
    .findAll('.wheel-column')
    [columnIndex]!.findAll('li')
    .find((li) => li.text() === name);
  // A missing name fails here with its column, not later as a puzzling selection.
  if (!option) throw new Error(`no ${name} in column ${columnIndex}`);
  await option.trigger('click');
  await settle(picker);
}

/**
 * Matches the full button text, so it serves the hot cities as well as 确定 and 取消.
 */
async function tapButton(picker: Picker, text: string): Promise<void> {
  const button = picker.findAll('button').find((candidate) => candidate.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await settle(picker);
}

async function typeSearch(picker: Picker, text: string): Promise<void> {
  await picker.find('input').setValue(text);
  await settle(picker);
}

function changes(picker: Picker): RegionChange[] {
  // Takes the first argument of each event. A picker that never emitted gives an empty list, which
  // the tests use to prove silence.
  return (picker.emitted('change') ?? []).map(([value]) => value as RegionChange);
}

function resultRows(picker: Picker): string[] {
  return picker.findAll('.region-picker__result').map((row) => row.text());
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Also removes the row height that the drag test puts on every HTML element.
  vi.restoreAllMocks();
});

enableAutoUnmount(afterEach);

describe('regionPicker', () => {
  it('opens on default names that all occur in the tree and confirms them', async () => {
    const picker = mountPicker({ defaultValue: ['浙江省', '湖州市', '南浔区'] });
    await open(picker);

    expect(picker.find('.region-picker__title').text()).toBe('请选择省市区');
    expect(picker.findAll('.region-picker__heading').map((heading) => heading.text())).toEqual(['省份', '城市', '区县']);
    expect(column(picker, 1)).toEqual(['杭州市', '湖州市']);
    expect(selectedNames(picker)).toEqual(['浙江省', '湖州市', '南浔区']);

    await tapButton(picker, '确定');
    expect(changes(picker)).toEqual([{ type: 'confirm', province: '浙江省', city: '湖州市', area: '南浔区' }]);
    expect(picker.find('.region-picker').isVisible()).toBe(false);
  });

  it('keeps the last selection for a default name that does not occur', async () => {
    const picker = mountPicker();
    await open(picker);
    await pickOption(picker, 0, '江苏省');
    await pickOption(picker, 2, '鼓楼区');
    // Cancelling tells the host nothing, but 江苏省, 南京市, 鼓楼区 stays the last selection that the next
    // opening falls back on.
    await tapButton(picker, '取消');

    // Neither 火星 nor the empty name occurs, so province and city stay as they were; 鼓楼区 is then
    // found under 南京市.
    await picker.setProps({ defaultValue: ['火星', '', '鼓楼区'] });
    await open(picker);
    expect(selectedNames(picker)).toEqual(['江苏省', '南京市', '鼓楼区']);
  });

  it('resets city and district to their first entries when the province changes', async () => {
    const picker = mountPicker({ defaultValue: ['浙江省', '湖州市', '南浔区'] });
    await open(picker);

    // City and district both stood at their second entry. Had the positions been kept, the wheel
    // would now show 无锡市.
    await pickOption(picker, 0, '江苏省');
    expect(column(picker, 1)).toEqual(['南京市', '无锡市']);
    expect(column(picker, 2)).toEqual(['玄武区', '鼓楼区']);
    expect(selectedNames(picker)).toEqual(['江苏省', '南京市', '玄武区']);
  });

  it('takes the new province as soon as a dragged column is let go', async () => {
    const rowPx = 34;
    // The test page has no real layout, so a row height must be supplied for a drag distance to
    // mean a number of rows.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowPx);
    const picker = mountPicker();
    await open(picker);
    const provinces = picker.findAll('.wheel-column')[0]!;

    await provinces.trigger('pointerdown', { clientY: 300, pointerId: 1 });
    // Moves up 73 px, two rows of 34 and 5 more. From 北京市 at index 0 that lands on index 2, 江苏省,
    // and the odd 5 px are rounded away.
    await provinces.trigger('pointermove', { clientY: 300 - 2 * rowPx - 5, pointerId: 1 });
    // The pointer rests for half a second before it is let go, so this is a slow drag and not a
    // flick.
    vi.advanceTimersByTime(500);
    await provinces.trigger('pointerup', { clientY: 300 - 2 * rowPx - 5, pointerId: 1 });
    await settle(picker);

    expect(selectedNames(picker)).toEqual(['江苏省', '南京市', '玄武区']);
  });

  it('resets the district when the city changes', async () => {
    const picker = mountPicker({ defaultValue: ['浙江省', '杭州市', '滨江区'] });
    await open(picker);

    await pickOption(picker, 1, '湖州市');
    expect(column(picker, 2)).toEqual(['吴兴区', '南浔区']);
    expect(selectedNames(picker)).toEqual(['浙江省', '湖州市', '吴兴区']);
  });

  it('highlights the hot city of the selected province and city whatever the district', async () => {
    // 滨江区 differs from the hot entry's own 西湖区, so a comparison that included the district would
    // leave 杭州 unmarked.
    const picker = mountPicker({ defaultValue: ['浙江省', '杭州市', '滨江区'] });
    await open(picker);
    expect(picker.find('.region-picker__hot-city.is-active').text()).toBe('杭州');

    await pickOption(picker, 1, '湖州市');
    expect(picker.find('.region-picker__hot-city.is-active').exists()).toBe(false);
  });

  it('moves the wheel to a tapped hot city without telling the host until confirmed', async () => {
    const picker = mountPicker();
    await open(picker);
    await tapButton(picker, '杭州');

    expect(selectedNames(picker)).toEqual(['浙江省', '杭州市', '西湖区']);
    expect(picker.find('.region-picker__hot-city.is-active').text()).toBe('杭州');
    // The wheel has moved but no event has gone out; the one expected below comes from the confirm
    // button.
    expect(changes(picker)).toEqual([]);

    await tapButton(picker, '确定');
    expect(changes(picker)).toEqual([{ type: 'confirm', province: '浙江省', city: '杭州市', area: '西湖区' }]);
  });

  it('shows no hot block without hot cities', async () => {
    const picker = mountPicker({ hot: [] });
    await open(picker);
    expect(picker.text()).not.toContain('热门城市');
    expect(picker.find('.region-picker__wheel').exists()).toBe(true);
  });

  // One character, Latin letters, and a mix of both.
  it.each(['浙', 'ab', '浙a'])('lists nothing for the search text %j', async (text) => {
    const picker = mountPicker();
    await open(picker);
    // A valid search goes first, so rows left over from it would show up in the check.
    await typeSearch(picker, '浙江');
    await typeSearch(picker, text);

    expect(resultRows(picker)).toEqual([]);
    expect(picker.find('.region-picker__wheel').exists()).toBe(true);
  });

  it('shows only the results while a search matches, and the wheel again once cleared', async () => {
    const picker = mountPicker();
    await open(picker);
    await typeSearch(picker, '西湖');

    expect(resultRows(picker)).toEqual(['浙江省-杭州市-西湖区']);
    expect(picker.find('.region-picker__wheel').exists()).toBe(false);
    expect(picker.text()).not.toContain('热门城市');
    expect(picker.text()).not.toContain('确定');

    await typeSearch(picker, '');
    expect(picker.find('.region-picker__wheel').exists()).toBe(true);
  });

  it('reports a tapped result as confirmed, leaves the wheel where it was and reopens with an empty search', async () => {
    const picker = mountPicker({ defaultValue: ['北京市', '北京市', '朝阳区'] });
    await open(picker);
    await typeSearch(picker, '湖州');
    // The search text matches the city, and the rows are its districts, each with the full path.
    expect(resultRows(picker)).toEqual(['浙江省-湖州市-吴兴区', '浙江省-湖州市-南浔区']);

    await picker.findAll('.region-picker__result')[1]!.trigger('click');
    await settle(picker);
    expect(changes(picker)).toEqual([{ type: 'confirm', province: '浙江省', city: '湖州市', area: '南浔区' }]);
    expect(picker.find('.region-picker').isVisible()).toBe(false);

    // Without default names the reopened wheel shows its own last selection. That is still 朝阳区,
    // not the 南浔区 taken from the results.
    await picker.setProps({ defaultValue: [] });
    await open(picker);
    expect((picker.find('input').element as HTMLInputElement).value).toBe('');
    expect(selectedNames(picker)).toEqual(['北京市', '北京市', '朝阳区']);
  });

  it('stays open on a tap on the backdrop', async () => {
    const picker = mountPicker();
    await open(picker);
    // Both the open state and the silence matter here: the backdrop neither closes nor cancels.
    await picker.find('.van-overlay').trigger('click');
    await settle(picker);

    expect(picker.find('.region-picker').isVisible()).toBe(true);
    expect(changes(picker)).toEqual([]);
  });

  it('sends nothing on cancel', async () => {
    const picker = mountPicker();
    await open(picker);
    // Moves the wheel first, so that there is a changed selection which cancelling must not
    // report.
    await pickOption(picker, 0, '江苏省');
    await tapButton(picker, '取消');

    expect(changes(picker)).toEqual([]);
    expect(picker.find('.region-picker').isVisible()).toBe(false);
  });
});
