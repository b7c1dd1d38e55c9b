/*
 * Checks the freight quote's region rules: when a quote is refused, how a stored address is read
 * and what a row shows.
 */
import { describe, expect, it } from 'vitest';
import { quoteDisabled, regionRowText, storedRegion, type QuoteRegion } from './freightQuote';

const region = (province: string, city: string, area = '西湖区'): QuoteRegion => ({
  sender_province: province,
  sender_city: city,
  sender_area: area,
  sender_address: '',
});
const full = region('浙江省', '杭州市');

describe('freight quote regions', () => {
  // Either side refuses the quote when it is null or lacks its province or city.
  it.each([
    [null, full, true],
    [full, null, true],
    [region('', '杭州市'), full, true],
    [full, region('浙江省', ''), true],
    // A district is not needed for a quote by region.
    [region('浙江省', '杭州市', ''), full, false],
    [full, full, false],
  ])('quote refused for %o → %o: %s', (send, receipt, refused) => {
    expect(quoteDisabled(send, receipt)).toBe(refused);
  });

  // The contact name is dropped and the absent street becomes an empty string, so a region always
  // has its four text fields.
  it('reads a stored saved address and nothing from an empty key', () => {
    expect(storedRegion('')).toBeNull();
    expect(storedRegion({ sender_province: '浙江省', sender_city: '杭州市', sender_area: '西湖区', sender_name: '王芳' })).toEqual({
      sender_province: '浙江省',
      sender_city: '杭州市',
      sender_area: '西湖区',
      sender_address: '',
    });
  });

  // The province alone decides: a city without one still shows the placeholder.
  it('shows the placeholder while the province is empty', () => {
    expect(regionRowText(region('', '杭州市'), '请选择寄件省市区')).toBe('请选择寄件省市区');
    expect(regionRowText(full, '请选择寄件省市区')).toBe('浙江省-杭州市-西湖区');
  });
});
