// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { appNameParagraph, fillAppName, packagedDocuments, privacyPolicyHtml, serviceAgreementHtml, type Operator } from './agreements';

const operator: Operator = { company: '某某物流有限公司', developer: '某某科技有限公司', hotline: '400-123-4567' };

function documentFrom(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/**
 * Only getItem is provided, which is enough because fillAppName reads and never writes. A missing
 * key gives null, as in a real Storage, so the fallback chain there can move on.
 */
function storageWith(entries: Record<string, string>): Storage {
  const store = new Map(Object.entries(entries));
  return { getItem: (key: string) => store.get(key) ?? null } as Storage;
}

describe('legal documents', () => {
  it('opens the privacy policy with the operator, the developer, the app name and the update date, and ends on the hotline', () => {
    const doc = documentFrom(privacyPolicyHtml(operator, appNameParagraph('禾屿驿站')));
    const lines = [...doc.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines.slice(0, 4)).toEqual(['运营公司：某某物流有限公司', '开发公司：某某科技有限公司', 'APP名称：禾屿驿站', expect.stringMatching(/^更新日期：/)]);
    // The policy's section headings are strong text inside paragraphs, so they are counted by
    // their numeral prefix; list items are not p elements and stay out.
    expect(lines.filter((line) => /^[一二三四五六七八]、/.test(line ?? ''))).toHaveLength(8);
    expect(lines[lines.length - 1]).toContain('400-123-4567');
  });

  it('writes the service agreement in twelve headed sections ending with the hotline', () => {
    const doc = documentFrom(serviceAgreementHtml(operator));
    const headings = [...doc.querySelectorAll('h3')].map((h) => h.textContent);
    expect(headings).toHaveLength(12);
    expect(headings[0]).toBe('一、协议双方');
    expect(doc.body.textContent).toContain('某某物流有限公司');
    expect(doc.body.textContent?.trim().endsWith('400-123-4567。')).toBe(true);
  });

  it('escapes the app name it inserts', () => {
    expect(appNameParagraph('<b>x</b>')).toBe('<p>APP名称：&#60;b&#62;x&#60;/b&#62;</p>');
  });
});

describe('packaged privacy document', () => {
  const yinsi = packagedDocuments(operator)['yinsi.html']!;
  // The stored value is JSON text with its quotes, so this row goes through the JSON.parse branch.
  // The last row expects no bare prefix when there is no name.
  it.each([
    ['the appName parameter', '?appName=%E7%A6%BE%E5%B1%BF%E9%A9%BF%E7%AB%99', {}, 'APP名称：禾屿驿站'],
    ['the stored app_name', '', { 'hyyz:app_name': JSON.stringify('禾屿驿站') }, 'APP名称：禾屿驿站'],
    ['neither', '', {}, ''],
  ])('fills the name line from %s', (_case, search, stored, line) => {
    const doc = documentFrom(yinsi);
    expect(doc.title).toBe('隐私协议');
    // A document made by DOMParser does not run its scripts, so the filler is called directly with
    // the query and storage of the case.
    fillAppName(doc, search, storageWith(stored));
    expect(doc.getElementById('app-name')?.textContent).toBe(line);
  });

  it('packages the service agreement with the same text as the page', () => {
    const xieyi = documentFrom(packagedDocuments(operator)['xieyi.html']!);
    expect(xieyi.title).toBe('服务协议');
    // The '-' fallback stops a null text from passing unnoticed: an empty string would be
    // contained in anything.
    expect(xieyi.body.textContent).toContain(documentFrom(serviceAgreementHtml(operator)).body.textContent ?? '-');
  });
});
