import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { routesSettled } from './routes.ts';

/**
 * Text whose colour and size the app's design fixes, below the contrast it would otherwise need.
 * They are kept as designed; every other text meets 4.5:1 (3:1 when large). Each entry names the
 * element (a CSS selector it matches) and its designed foreground colour as axe reports it.
 */
export const designedLowContrast: readonly { element: string; selector: string; colour: string }[] = [
  {
    element: 'bottom bar: the labels of the inactive items, bold 9, white at 54 % on purple',
    selector: '.bottom-bar-label',
    colour: '#c4b3e8',
  },
  {
    element: 'category chips: lilac 0xFFCDA7FF on dark purple, the chip at 60 % opacity',
    selector: '.category-chip:not(.selected)',
    colour: '#ae88eb',
  },
  {
    element: 'category chips of the library header: the same chip over the header',
    selector: '.category-chip:not(.selected)',
    colour: '#a582e0',
  },
  {
    element: 'selected category chip: white on translucent white',
    selector: '.category-chip.selected',
    colour: '#ffffff',
  },
  {
    element: 'genre chips: lilac on dark purple, the chip at 60 % opacity',
    selector: '.genre-chip',
    colour: '#e1caff',
  },
  {
    element: 'format tiles not selected: lilac texts at 60 % opacity',
    selector: '.book-details-format-label, .book-details-format-price',
    colour: '#e1caff',
  },
  {
    element: 'birth date tile of the registration form: white at 70 %, 14',
    selector: '.complete-register-birth-date',
    colour: '#d0c7e2',
  },
  {
    element: 'red snack bar: white on red',
    selector: '.snack-bar-error, .snack-bar-error *',
    colour: '#ffffff',
  },
  {
    element: 'unread notification rows: black at 54 % on purple at 20 %',
    selector: '.item-notification-title, .item-notification-body, .notification-date',
    colour: '#66626d',
  },
  {
    element: 'owned-book page: the authors in grey 600',
    selector: '.my-book-author',
    colour: '#757575',
  },
  {
    element: 'owned-book page: the type and the information line in grey 500, 12',
    selector: '.my-book-type, .my-book-facts',
    colour: '#9e9e9e',
  },
  {
    element: 'reader drawers: the tabs not chosen, 13, white at 30 % on dark purple',
    selector: '.lector-tab:not(.lector-tab-selected), .new-lector-drawer-tabs [aria-selected="false"]',
    colour: '#7c6da8',
  },
  {
    element: 'gift notice of the delivery step: purple text on the box tinted that purple at 20 %',
    selector: '.checkout-notice, .checkout-notice *',
    colour: '#7f59cc',
  },
  {
    element: 'subscription page: the expiry date, bold 16, dark purple at half opacity',
    selector: '.subscription-finish',
    colour: '#a297c1',
  },
  {
    element: 'selected lesson row: purple label on lilac at 70 %',
    selector: '.course-lesson-label',
    colour: '#7f59cc',
  },
];

/**
 * Marks of reader V1: painted as the design gives them (black text on yellow for a highlight, on
 * light blue for a note, no underline), which tells them from the text by their background only.
 */
export const designedMarkLinks: readonly { element: string; selector: string }[] = [
  { element: 'reader V1 highlight: black on yellow', selector: 'a[href^="https://resaltado.qvl"]' },
  { element: 'reader V1 note: black on #89CFF0', selector: 'a[href^="https://notas-qvl.app"]' },
];

/**
 * Checks the page as it stands with axe-core and fails on every violation, except low contrast of
 * a designed colour listed above. `screen` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Each check takes a few seconds of the test's time: give the test that time on top.
  test.info().setTimeout(test.info().timeout + 10_000);
  // A screen opened for the first time shows its loading look until its code is in: check the screen.
  await routesSettled(page);
  // Let the route's fade finish: half-faded text measures as low contrast.
  await page.waitForFunction(
    () => !document.querySelector('[data-route-phase="entering"], [data-route-phase="exiting"]'),
  );
  await animationsSettled(page);
  await markDesigned(page, true);
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    // The EPUB viewer's book pages are sandboxed without scripts and cannot take axe: trying only
    // makes the browser log a blocked script for each.
    .exclude({ fromFrames: ['iframe.epub-viewer-frame', 'iframe'] })
    .analyze()
    .finally(() => markDesigned(page, false));
  const remaining: string[] = [];
  for (const violation of results.violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isDesigned(page, node))) continue;
      if (violation.id === 'link-in-text-block' && isDesignedMark(node)) continue;
      nodes.push(node);
    }
    if (nodes.length > 0) remaining.push(describe(violation, nodes));
  }
  expect(remaining, `accessibility of ${screen}:\n${remaining.join('\n')}`).toEqual([]);
}

type AxeNode = Result['nodes'][number];

/**
 * Waits until no transition or animation with an end is running in the page or its frames: a colour
 * caught half-way measures as low contrast. Endless ones (a spinner, a shimmer) are the screen at rest.
 */
async function animationsSettled(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
        undefined,
        { polling: 'raf', timeout: 10_000 },
      )
      // A frame with no script of its own, or one gone meanwhile, has nothing to wait for.
      .catch((e: unknown) => {
        if (frame === page.mainFrame()) throw e;
      });
  }
}

const DESIGNED_MARK = 'data-axe-designed';

/**
 * Marks each element of a designed colour with those colours before the check (and clears the marks
 * after): an element the check flagged is told designed by its mark even when it is gone by the time
 * the results are read, such as a snack bar whose time ran out.
 */
async function markDesigned(page: Page, on: boolean): Promise<void> {
  await page.evaluate(
    ({ on, attr, designed }) => {
      document.querySelectorAll(`[${attr}]`).forEach((el) => el.removeAttribute(attr));
      if (!on) return;
      for (const { selector, colour } of designed) {
        document.querySelectorAll(selector).forEach((el) => {
          const colours = new Set((el.getAttribute(attr) ?? '').split(' ').filter(Boolean));
          el.setAttribute(attr, [...colours.add(colour)].join(' '));
        });
      }
    },
    { on, attr: DESIGNED_MARK, designed: designedLowContrast },
  );
}

async function isDesigned(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any[0]?.data as { fgColor?: string } | undefined;
  const target = node.target[node.target.length - 1];
  if (!data?.fgColor || typeof target !== 'string') return false;
  const selectors = designedLowContrast.filter((d) => d.colour === data.fgColor).map((d) => d.selector);
  if (selectors.length === 0 || node.target.length > 1) return false;
  const mark = new RegExp(`\\s${DESIGNED_MARK}="([^"]*)"`).exec(node.html)?.[1];
  if (mark?.split(' ').includes(data.fgColor)) return true;
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target);
      return !!el && selectors.some((s) => el.matches(s));
    },
    { target, selectors },
  );
}

function isDesignedMark(node: AxeNode): boolean {
  // Inside the reader's frame: the selector names the link by its address.
  const target = String(node.target[node.target.length - 1]);
  return designedMarkLinks.some((m) => {
    const prefix = /\^="([^"]+)"/.exec(m.selector)?.[1] ?? '';
    return target.includes(`href="${prefix}`) || target.includes(`href^="${prefix}`);
  });
}

function describe(violation: Result, nodes: AxeNode[]): string {
  const lines = nodes.slice(0, 8).map((n) => {
    const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const colours =
      violation.id === 'color-contrast' && data
        ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})`
        : '';
    return `    ${n.target.join(' >> ')}${colours}: ${n.html.slice(0, 140)}`;
  });
  const more = nodes.length > 8 ? `\n    … and ${nodes.length - 8} more` : '';
  return `  ${violation.id} (${violation.help}):\n${lines.join('\n')}${more}`;
}
