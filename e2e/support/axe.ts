// axe-core over a page as the phone shows it: the serious and critical findings, each with the
// elements it names (and, for contrast, the colours it measured).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** For a contrast finding: foreground on background, as axe measured them. */
  colours?: string;
  html: string;
}

/**
 * Colours the app must use as they are, whatever their contrast: a contrast finding on one of them,
 * on the element named (or anywhere, when none is), is theirs to answer for, not the page's.
 */
export const FIXED_COLOURS: { colour: string; element?: string; what: string }[] = [
  { colour: '#999999', element: 'tab-bar__text', what: 'tab bar, unselected text "#999" on white' },
  { colour: '#e1672c', what: 'order status "等待支付" #E1672C' },
  { colour: '#31b889', what: 'order status "已完成" #31B889' },
  { colour: '#29a4f8', what: 'every other order status #29A4F8' },
  { colour: '#73aaf5', what: 'one-tap login button, disabled "#73aaf5" under text "#ffffff"' },
  { colour: '#00e09e', what: 'privacy prompt, accept button text "#00E09E" on white' },
];

const excused = (finding: Finding): boolean =>
  finding.rule === 'color-contrast' &&
  FIXED_COLOURS.some(({ colour, element }) => (finding.colours ?? '').includes(colour) && (!element || finding.html.includes(element)));

/** The serious and critical findings on the page, less those on the fixed colours. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
        return {
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          ...(data?.fgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}),
          html: node.html.slice(0, 160),
        };
      }),
    )
    .filter((finding) => !excused(finding));
}
