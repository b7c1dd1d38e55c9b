import { beforeEach, describe, expect, it } from 'vitest';
import { encodeForm } from '../formBody';
import { createWebStorage } from './storage';
import { brandOf, platformOf } from './system';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts, numbers, records and lists apart and reads absent keys as ""', () => {
    const storage = createWebStorage();
    storage.set('text', '1');
    storage.set('number', 1);
    storage.set('record', { shcop: 'a' });
    storage.set('list', [3, 4]);
    expect(['text', 'number', 'record', 'list', 'absent'].map((key) => storage.get(key))).toEqual(['1', 1, { shcop: 'a' }, [3, 4], '']);
  });

  it('clears only its own keys', () => {
    localStorage.setItem('someone-else', 'x');
    const storage = createWebStorage();
    storage.set('userToken', 't');
    storage.clear();
    expect([storage.get('userToken'), localStorage.getItem('someone-else')]).toEqual(['', 'x']);
  });
});

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; 2211133C Build/TKQ1; Xiaomi) Mobile', 'android', 'Xiaomi'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios', 'Apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', ''],
  ])('%s is %s by %s', (userAgent, os, brand) => {
    expect([platformOf(userAgent), brandOf(userAgent)]).toEqual([os, brand]);
  });
});

describe('form encoding', () => {
  it('encodes lists as name[] pairs and empties for missing values', () => {
    expect(encodeForm({ a: '张 三', list: ['x', 2], none: undefined, zero: 0 })).toBe(
      'a=%E5%BC%A0%20%E4%B8%89&list%5B%5D=x&list%5B%5D=2&none=&zero=0',
    );
  });
});
