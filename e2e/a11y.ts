// Accessibility audit of a page with axe-core (WCAG 2.1 A and AA), shared by the browser tests.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeOptions {
  /** CSS selectors of parts to leave out of the audit. */
  exclude?: string[];
  /** Rule ids not to run. Colour contrast is always off: the tenant's palette is kept as it is. */
  disableRules?: string[];
}

export interface AxeViolation {
  id: string;
  impact: Result['impact'];
  help: string;
  /** One line per failing element: its selector and what is wrong. */
  nodes: string[];
}

/**
 * Runs axe-core in the page and returns its violations, in a short form that reads well in a failed
 * assertion. The axe source is injected once per document.
 */
export async function runAxe(page: Page, { exclude = [], disableRules = [] }: AxeOptions = {}): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = (await page.evaluate(
    async ({ exclude, rules }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = exclude.length ? { include: [document], exclude: exclude.map((s) => [s]) } : document;
      return axe.run(context as never, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        rules: Object.fromEntries(rules.map((id) => [id, { enabled: false }])),
        resultTypes: ['violations'],
      });
    },
    { exclude, rules: ['color-contrast', ...disableRules] },
  )) as AxeResults;
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join('; ') ?? ''}`),
  }));
}

export interface FocusedElement {
  testId: string;
  /** The ARIA role, or the tag name of an element without one. */
  role: string;
  /** The name as the DOM gives it: aria-label, the labelling elements, the text, the placeholder. */
  name: string;
  inDialog: boolean;
  /** Outline style of the element, or of a text field's box (the kit draws its ring there). */
  outline: string;
}

/** What has the keyboard focus; null when nothing (the page body) has it. */
export function focusedElement(page: Page): Promise<FocusedElement | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const byIds = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ')
      .trim();
    const field = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
    return {
      testId: el.dataset.testid ?? '',
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') || byIds || el.textContent || el.getAttribute('placeholder') || '').trim(),
      inDialog: el.closest('[role="dialog"]') != null,
      outline: getComputedStyle(field && el.parentElement ? el.parentElement : el).outlineStyle,
    };
  });
}
