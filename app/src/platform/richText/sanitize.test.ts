// @vitest-environment jsdom
// DOMPurify does not sanitise under happy-dom.
import { describe, expect, it } from 'vitest';
import { toRichNodes } from './sanitize';

describe('rich text from the service', () => {
  it('renders rule HTML without scripts, event handlers or script links, keeping the text and lists', () => {
    const html = [
      '<p>满99可用<script>alert(1)</script></p>',
      '<img src="x.png" onerror="alert(2)">',
      '<a href="javascript:alert(3)">点我</a>',
      '<ul><li>每单一张</li></ul>',
    ].join('');
    const host = document.createElement('div');
    host.innerHTML = toRichNodes(html).html;
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('[onerror]')).toBeNull();
    // Passes whether the link lost its href or was removed altogether, since a missing element
    // also ends up as null.
    expect(host.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    // Exact equality also proves that the script's source did not leak out as visible text, and
    // that the link's label outlived its address.
    expect(host.textContent).toBe('满99可用点我每单一张');
    expect(host.querySelector('ul li')?.textContent).toBe('每单一张');
  });
});
