/**
 * Accessibility checks every screen's browser test runs: axe with the WCAG 2.2 A and AA rules (no
 * serious or critical finding), touch targets of at least 48 px, and text that still fits at 200%.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface AxeOptions {
  /** CSS selectors left out of the scan (a third-party canvas, say); keep this list short. */
  readonly exclude?: readonly string[];
}

/** Fails with each serious or critical axe finding on the page as it stands now. */
export async function expectNoA11yViolations(page: Page, { exclude = [] }: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} [${n.failureSummary ?? ''}]`).join(' | ')}`);
  expect(bad, 'serious or critical accessibility violations').toEqual([]);
}

/**
 * Fails with every visible control smaller than 48 x 48 CSS pixels. A control inside a larger
 * control (an icon in its button) counts as the outer one.
 */
export async function expectTouchTargets(page: Page, { within = 'body', min = 48 }: { within?: string; min?: number } = {}) {
  const small = await page.evaluate(
    ({ within, min }) => {
      const selector = 'button, a[href], [role="button"], ion-button, ion-tab-button, ion-toggle, ion-checkbox, input:not([type="hidden"]), select, textarea, ion-item[button], [onclick]';
      const root = document.querySelector(within) ?? document.body;
      const found: string[] = [];
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
        if (el.parentElement?.closest(selector)) continue;
        // A check box or radio inside its label is tapped through the label.
        const label = el instanceof HTMLInputElement ? el.closest('label') : null;
        const box = (label ?? el).getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          found.push(`${el.tagName.toLowerCase()}[${id}] ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { within, min },
  );
  expect(small, `touch targets under ${min} px`).toEqual([]);
}

/**
 * Doubles the text size (the root font size, which Ionic's dynamic type follows) and fails when the
 * page then scrolls sideways or a text is cut off in its box.
 */
export async function expectTextFitsAt200(page: Page): Promise<void> {
  const problems = await page.evaluate(async () => {
    document.documentElement.style.fontSize = '200%';
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const found: string[] = [];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > window.innerWidth + 1) found.push(`page scrolls sideways: ${doc.scrollWidth} > ${window.innerWidth}`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      if (style.overflowX !== 'hidden' || style.textOverflow === 'ellipsis' || el.childElementCount > 0) continue;
      if (!el.textContent?.trim() || el.closest('[aria-hidden="true"]')) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.whiteSpace === 'nowrap') found.push(`cut: ${el.textContent.trim().slice(0, 40)}`);
    }
    document.documentElement.style.fontSize = '';
    return found;
  });
  expect(problems, 'text at 200%').toEqual([]);
}
