import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

/**
 * The `test` every road uses: it fails a road on an uncaught error of any page or frame of its browser
 * context, and on a console error the road did not name as expected.
 *
 * A road that provokes errors on purpose (a refused card, a server answering 500, an offline start) names
 * them with `test.use({ expectedErrors: [...] })` in its `describe`, or with `expectErrors(...)` inside
 * the road: each entry is a part of the message (a string) or a pattern. The list stays short and says
 * why each error belongs to the road.
 */
export type ExpectedError = string | RegExp;

interface PageErrorFixtures {
  /** Console errors and page errors this road provokes on purpose. */
  expectedErrors: ExpectedError[];
  /** The road's expected errors, with those it adds as it goes. */
  allowedErrors: ExpectedError[];
  /** Adds to the road's expected errors from inside the road. */
  expectErrors: (...errors: ExpectedError[]) => void;
  /** Watches every page and frame of the context; fails the road on what no entry expects. */
  pageErrorWatch: void;
}

interface SeenError {
  kind: 'pageerror' | 'console';
  where: string;
  text: string;
}

/** Runs in every frame: uncaught errors of frames other than the top page reach the road through a binding. */
function reportFrameErrors() {
  if (window === window.top) return;
  const report = (text: string) => {
    const send = (window as unknown as { __qvFrameError?: (t: string) => void }).__qvFrameError;
    if (send) void send(text);
  };
  window.addEventListener('error', (e) => {
    const err = e.error as { stack?: string } | undefined;
    report(err?.stack || e.message || String(e));
  });
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: string } | undefined;
    report(`Unhandled rejection: ${reason?.stack ?? String(e.reason)}`);
  });
}

/** What a road that switches the network off provokes: the browser's refused loads and the app's own diagnostics. */
export const offlineErrors: ExpectedError[] = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to fetch/];

/** What a road that stops a server or cuts a connection provokes. */
export const serverDownErrors: ExpectedError[] = [/net::ERR_CONNECTION_(REFUSED|RESET)/, /Failed to fetch/];

const matches = (text: string, expected: ExpectedError) =>
  typeof expected === 'string' ? text.includes(expected) : expected.test(text);

function describeConsole(m: ConsoleMessage): string {
  const { url, lineNumber } = m.location();
  return url ? `${url}:${lineNumber}` : (m.page()?.url() ?? '');
}

async function watchContext(context: BrowserContext, seen: SeenError[]) {
  await context.exposeBinding('__qvFrameError', (source, text: string) => {
    seen.push({ kind: 'pageerror', where: source.frame.url(), text });
  });
  await context.addInitScript(reportFrameErrors);
  const watchPage = (page: Page) => {
    page.on('pageerror', (err) =>
      seen.push({ kind: 'pageerror', where: page.url(), text: err.stack || err.message }),
    );
    page.on('console', (m) => {
      if (m.type() === 'error') seen.push({ kind: 'console', where: describeConsole(m), text: m.text() });
    });
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

export const test = base.extend<PageErrorFixtures>({
  expectedErrors: [[], { option: true }],
  allowedErrors: async ({ expectedErrors }, provide) => {
    await provide([...expectedErrors]);
  },
  expectErrors: async ({ allowedErrors }, provide) => {
    await provide((...errors) => void allowedErrors.push(...errors));
  },
  pageErrorWatch: [
    async ({ context, allowedErrors }, provide) => {
      const seen: SeenError[] = [];
      await watchContext(context, seen);
      await provide();
      // A same-origin frame's error reaches both the page and the frame's own report: count it once.
      const unexpected = [
        ...new Set(
          seen
            .filter((e) => !allowedErrors.some((x) => matches(e.text, x)))
            .map((e) => `${e.kind}: ${e.text}`),
        ),
      ].map((line) => `${line} (at ${seen.find((e) => `${e.kind}: ${e.text}` === line)?.where})`);
      expect(unexpected, 'errors in the page or its frames that the road does not expect').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
