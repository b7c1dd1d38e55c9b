/*
 * Drives the address form in a mounted app through adding, editing, recognising pasted text and
 * locating a place on the map. openEdit seeds the session and registers the answers for regions,
 * the saved address, adding and editing before it opens the page; recognition has no default
 * answer, so tests that use it register their own. fillForm then fills the fields, and the tests
 * tap save and compare request bodies, toasts and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegionPicker from '@/components/region-picker/regionPicker.vue';
import { STORAGE } from '@/config/storageKeys';
import { buildRoutes } from '@/pages';
import { mountApp, unmountApps, type MountedApp } from '@/test-support/mountApp';
import { pickedRegion, settle, tap, toastTitles, type } from '@/test-support/pageActions';

const ADD_PATH = '/area/add';
const EDIT_PATH = '/area/edit';
const RECOGNISE_PATH = '/area/aiarea';
const TOO_LONG = '您填写的详细地址超长影响下单，请精简后再提交！';

const routes = buildRoutes({ './pages/address_edit/address_edit.vue': () => import('./address_edit.vue') });

/**
 * sender_address holds region and street together, addr the street alone. sender_phone and
 * sender_mobile differ, so a test can tell which one reached the form.
 */
const savedInfo = {
  id: 12,
  mode: 2,
  sender_name: '李雷',
  sender_phone: '13700001111',
  sender_mobile: '13911112222',
  sender_province: '上海市',
  sender_city: '上海市',
  sender_area: '青浦区',
  sender_address: '上海市青浦区华志路88号',
  addr: '华志路88号',
};

const session = { [STORAGE.userToken]: 'token-1', [STORAGE.userId]: 5 };

const zhejiang = { name: '浙江省', level: 0, children: [{ name: '杭州市', level: 1, children: [{ name: '西湖区', level: 2 }] }] };

/**
 * The answer to adding carries id 30 and mode 1 instead of 12 and 2, which lets a test recognise a
 * record that came from that answer. The region tree holds one province unless a test passes more.
 */
async function openEdit(query: string, storage: Record<string, unknown> = {}, regions = [zhejiang]): Promise<MountedApp> {
  const app = await mountApp({ routes, storage: { ...session, ...storage }, entry: '/pages/index/index' });
  app.service.answer('/area/getChinaAreaList', { code: 1, data: { list: regions, hot: [] } });
  app.service.answer('/area/getUserArea', { code: 1, data: { info: savedInfo } });
  app.service.answer(ADD_PATH, { code: 1, msg: '添加成功', data: { info: { ...savedInfo, id: 30, mode: 1 } } });
  app.service.answer(EDIT_PATH, { code: 1, msg: '修改成功', data: { info: savedInfo } });
  await app.open(`/pages/address_edit/address_edit${query}`);
  await settle(app);
  return app;
}

async function chooseRegion(app: MountedApp, province: string, city: string, area: string): Promise<void> {
  // Emits the picker's confirm event directly, so form tests depend neither on the wheels nor on
  // the region being in the tree.
  app.page().findComponent(RegionPicker).vm.$emit('change', { type: 'confirm', province, city, area });
  await settle(app);
}

/**
 * The phone is typed over whatever the profile filled in, so passing an empty string clears it.
 */
async function fillForm(app: MountedApp, street: string, phone = '18612345678'): Promise<void> {
  await type(app, '.address-edit__name', '王芳');
  await type(app, '.address-edit__phone', phone);
  await chooseRegion(app, '浙江省', '杭州市', '西湖区');
  await type(app, '.address-fields__street-box', street);
}

/**
 * Reads the live value property, because typed text does not show up in the element's attribute.
 */
const value = (app: MountedApp, selector: string): string => (app.page().find(selector).element as HTMLInputElement).value;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  unmountApps();
  vi.useRealTimers();
});

describe('adding an address', () => {
  it('starts with the profile phone and saves the form as a sender address, then goes back', async () => {
    const app = await openEdit('?address_type=send_address', { [STORAGE.userInfo]: { id: 5, mobile_addr: '17700001111' } });
    expect(app.top().title.value).toBe('添加寄件地址');
    expect(value(app, '.address-edit__phone')).toBe('17700001111');
    await fillForm(app, '文三路100号', '17700001111');
    await tap(app, '.address-edit__save');

    // The region goes out as three separate fields and address holds only the street; mode 1 goes
    // with the sender type.
    expect(app.service.bodiesOf(ADD_PATH)).toEqual([
      expect.objectContaining({ name: '王芳', phone: '17700001111', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路100号', mode: 1 }),
    ]);
    expect(toastTitles(app)).toContain('添加成功');
    expect(app.routes()).toEqual(['pages/index/index']);
    // Without direct in the query, a successful save leaves the local address alone; a key that
    // was not set reads as an empty string.
    expect(app.storage.get(STORAGE.sendAddr)).toBe('');
  });

  // The limit lies between 44 and 45 characters. The third case breaks two rules at once and shows
  // that the length is checked before the phone. A null refusal means the form is sent.
  it.each([
    ['44 characters pass', '路'.repeat(44), '18612345678', null],
    ['45 characters are refused', '路'.repeat(45), '18612345678', TOO_LONG],
    ['45 characters are refused before an empty phone', '路'.repeat(45), '', TOO_LONG],
    ['an empty phone is refused', '文三路1号', '', '手机号码必填！'],
    ['an empty street is refused under its label', '', '18612345678', '请填写详细地址'],
  ])('%s', async (_case, street, phone, refusal) => {
    const app = await openEdit('?address_type=send_address');
    await fillForm(app, street, phone);
    await tap(app, '.address-edit__save');

    expect(app.service.callsTo(ADD_PATH)).toHaveLength(refusal ? 0 : 1);
    // A successful save shows a toast as well, so only the form's own refusals are compared.
    // Comparing the full list also proves that just one refusal appears at a time.
    const refusals = toastTitles(app).filter((title) => title.startsWith('请填写') || title === '手机号码必填！' || title === TOO_LONG);
    expect(refusals).toEqual(refusal ? [refusal] : []);
  });

  it('keeps the address locally after a direct save of a receiver address', async () => {
    const app = await openEdit('?address_type=receipt_address&direct=1');
    await fillForm(app, '华志路88号');
    await tap(app, '.address-edit__save');

    // The stored record is the service's answer without addr and mode, not the typed form: 王芳 was
    // typed, but the name kept is 李雷 and the id is 30.
    const { addr: _street, mode: _mode, ...kept } = { ...savedInfo, id: 30 };
    expect(app.storage.get(STORAGE.receiptAddr)).toEqual(kept);
    expect(app.storage.get(STORAGE.sendAddr)).toBe('');
  });

  it('fills the form from recognition, and a text without phone empties the phone', async () => {
    const app = await openEdit('?address_type=send_address', { [STORAGE.userInfo]: { mobile_addr: '17700001111' } });
    app.service.answer(RECOGNISE_PATH, { code: 1, data: { name: '张三', phone: '', province: '浙江省', city: '杭州市', area: '西湖区', addr: '文三路1号' } });
    // The spaces around the text must be gone from the request body.
    await type(app, '.address-fields__recognise-box', '  张三 浙江省杭州市西湖区文三路1号 ');
    await tap(app, '.address-fields__recognise-button');

    expect(app.service.bodiesOf(RECOGNISE_PATH)).toEqual([expect.objectContaining({ content: '张三 浙江省杭州市西湖区文三路1号' })]);
    expect(value(app, '.address-edit__name')).toBe('张三');
    // The profile phone 17700001111 was filled in on opening. Recognition replaces it even with an
    // empty value, so the save below is refused for the missing phone.
    expect(value(app, '.address-edit__phone')).toBe('');
    expect(app.page().find('.address-fields__region-text').text()).toBe('浙江省-杭州市-西湖区');
    await tap(app, '.address-edit__save');
    expect(toastTitles(app)).toContain('手机号码必填！');
  });

  it('asks for text before recognising', async () => {
    const app = await openEdit('?address_type=send_address');
    await tap(app, '.address-fields__recognise-button');
    expect(toastTitles(app)).toContain('请输入地址信息识别');
    expect(app.service.callsTo(RECOGNISE_PATH)).toEqual([]);
  });
});

describe('editing an address', () => {
  it('loads the saved address with its street and saves it with its id and mode', async () => {
    // The profile phone is set on purpose: when editing, the saved phone 13700001111 must win over
    // it.
    const app = await openEdit('?address_type=receipt_address&id=12', { [STORAGE.userInfo]: { mobile_addr: '17700001111' } });
    expect(app.top().title.value).toBe('编辑收件地址');
    expect(value(app, '.address-edit__phone')).toBe('13700001111');
    expect(value(app, '.address-fields__street-box')).toBe('华志路88号');
    await tap(app, '.address-edit__save');

    // addr_id is a string because it comes from the query, while mode 2 is taken over from the
    // saved record.
    expect(app.service.bodiesOf(EDIT_PATH)).toEqual([
      expect.objectContaining({ addr_id: '12', mode: 2, name: '李雷', province: '上海市', area: '青浦区', address: '华志路88号' }),
    ]);
    expect(toastTitles(app)).toContain('修改成功');
  });

  it('opens the picker on the region of the saved address', async () => {
    // 上海市 is passed as the second province and 青浦区 is its second district, so a picker that simply
    // opened on the first entries would fail the test.
    const shanghai = {
      name: '上海市',
      level: 0,
      children: [
        {
          name: '上海市',
          level: 1,
          children: [
            { name: '黄浦区', level: 2 },
            { name: '青浦区', level: 2 },
          ],
        },
      ],
    };
    const app = await openEdit('?address_type=receipt_address&id=12', {}, [zhejiang, shanghai]);
    await tap(app, '.address-fields__region');
    expect(pickedRegion(app)).toEqual(['上海市', '上海市', '青浦区']);
  });

  it('shows a refusal and stays with the form', async () => {
    const app = await openEdit('?address_type=receipt_address&id=12');
    // Replaces the successful answer registered by openEdit.
    app.service.answer(EDIT_PATH, { code: 0, msg: '收件人手机号码格式不正确' });
    await tap(app, '.address-edit__save');
    expect(toastTitles(app)).toContain('收件人手机号码格式不正确');
    // Two routes are the home page and the form, which is still open.
    expect(app.routes()).toHaveLength(2);
  });
});

describe('locating the street', () => {
  it('recognises the chosen place and keeps the contact', async () => {
    const app = await openEdit('?address_type=send_address');
    await type(app, '.address-edit__name', '王芳');
    await type(app, '.address-edit__phone', '18612345678');
    // Both values must be queued before the tap: the position centres the chooser, and the choice
    // is what the chooser returns.
    app.location.nextPosition({ latitude: 30.29, longitude: 120.21 });
    app.location.nextChoice({ name: '杭州东站', address: '浙江省杭州市上城区天城路1号', latitude: 30.29, longitude: 120.21 });
    // Name and phone come back empty, yet the typed contact must survive. This differs from
    // recognising pasted text, where an empty phone clears the field.
    app.service.answer(RECOGNISE_PATH, {
      code: 1,
      data: { name: '', phone: '', province: '浙江省', city: '杭州市', area: '上城区', addr: '天城路1号杭州东站' },
    });
    await tap(app, '.address-edit__locate');

    expect(app.location.chooserOpenings[0]).toMatchObject({ latitude: 30.29, longitude: 120.21 });
    // The text sent is the address followed directly by the place name.
    expect(app.service.bodiesOf(RECOGNISE_PATH)).toEqual([expect.objectContaining({ content: '浙江省杭州市上城区天城路1号杭州东站' })]);
    expect(app.page().find('.address-fields__region-text').text()).toBe('浙江省-杭州市-上城区');
    expect(value(app, '.address-fields__street-box')).toBe('天城路1号杭州东站');
    expect([value(app, '.address-edit__name'), value(app, '.address-edit__phone')]).toEqual(['王芳', '18612345678']);
  });

  it.each([
    ['the position is refused', false],
    ['the chooser is closed', true],
  ])('does nothing when %s', async (_case, positionGiven) => {
    const app = await openEdit('?address_type=send_address');
    // With no position queued the request is refused and the chooser does not open. With a
    // position but no choice it opens once and closes without a result.
    if (positionGiven) app.location.nextPosition({ latitude: 30.29, longitude: 120.21 });
    const toastsBefore = toastTitles(app);
    await tap(app, '.address-edit__locate');
    expect(app.location.chooserOpenings).toHaveLength(positionGiven ? 1 : 0);
    expect(app.service.callsTo(RECOGNISE_PATH)).toEqual([]);
    expect(toastTitles(app)).toEqual(toastsBefore);
  });
});
