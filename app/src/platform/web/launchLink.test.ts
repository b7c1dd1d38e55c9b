/*
 * Checks that readLaunchLink merges the parameters of the query and the hash, and cuts encmob out
 * of the address parts it hands back, while an address without encmob passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readLaunchLink } from './launchLink';

describe('launch links', () => {
  // Columns are search, hash, merged query, cleaned search and cleaned hash. In the third row both
  // parts carry encmob: "abc" from the search wins, yet "old" must leave the hash too.
  it.each([
    ['?encmob=abc&promote=9', '', { encmob: 'abc', promote: '9' }, '?promote=9', ''],
    ['', '#/pages/index/index?encmob=abc&source=payed', { encmob: 'abc', source: 'payed' }, '', '#/pages/index/index?source=payed'],
    ['?encmob=abc', '#/pages/index/index?encmob=old&h5auth=x', { encmob: 'abc', h5auth: 'x' }, '', '#/pages/index/index?h5auth=x'],
    ['?encmob=a%2Bb', '', { encmob: 'a+b' }, '', ''],
  ])('%s%s gives %o and leaves %s%s', (search, hash, query, cleanSearch, cleanHash) => {
    const link = readLaunchLink(search, hash);
    expect(link).toEqual({ query, search: cleanSearch, hash: cleanHash, changed: true });
  });

  it('leaves an address without encmob as it is', () => {
    expect(readLaunchLink('?promote=1', '#/pages/find/detail/detail?id=3')).toEqual({
      query: { id: '3', promote: '1' },
      search: '?promote=1',
      hash: '#/pages/find/detail/detail?id=3',
      changed: false,
    });
  });
});
