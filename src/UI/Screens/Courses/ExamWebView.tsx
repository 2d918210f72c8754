import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { HttpStatusError } from '../../../platform/http/HttpTransport.ts';
import { SERVER_TIMEOUT_MS } from '../../../Repositories/ApiCore.ts';
import { emptyPageDocument, examPageDocument, isExamFrameMessage } from './examPageDocument.ts';
import { logger } from '../../../platform/logger/index.ts';
import { LoadFailedWidget } from '../../Widgets/LoadFailedWidget.tsx';

export type NavigationDecision = 'navigate' | 'prevent';

interface Visit {
  url: string;
  method: 'GET' | 'POST';
  fields?: Record<string, string>;
  /** Tells apart two visits of one address. */
  n: number;
}

const pages = new HttpClient('', SERVER_TIMEOUT_MS);

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export const EXAM_PAGE_FAILED_TEXT = 'No pudimos abrir el examen. Revisa tu conexión e inténtalo de nuevo.';

/**
 * The page's HTML; a refused page shows what the server said. No answer, or an answer with nothing
 * in it, gives undefined: the view then says so and offers to try again instead of a blank frame.
 */
async function loadPage(visit: Visit, sessionId: string): Promise<string | undefined> {
  // The course session goes only to the course platform, never to another site the exam links to.
  const ownServer = originOf(visit.url) === originOf(settings().tavloUrl);
  const headers = ownServer ? { Cookie: `sessionid=${sessionId}` } : undefined;
  try {
    const res = await pages.request(visit.method, visit.url, {
      headers,
      form: visit.method === 'POST' ? (visit.fields ?? {}) : undefined,
    });
    return res.text.trim() === '' ? undefined : res.text;
  } catch (e) {
    logger.info('Exam page not loaded: ' + (e instanceof Error ? e.message : String(e)));
    return e instanceof HttpStatusError && typeof e.data === 'string' && e.data.trim() !== ''
      ? e.data
      : undefined;
  }
}

/**
 * The exam's web view: an iframe whose pages the app loads with the course cookie. Links and forms
 * come to the app first, which asks `onNavigationRequest`; channel messages are taken only from this
 * frame.
 */
export function ExamWebView({
  url,
  sessionId,
  channels,
  onNavigationRequest,
  onPageFinished,
  onPageFailed,
  onRetry,
}: {
  url: string;
  sessionId: string;
  channels: Record<string, (message: string) => void>;
  onNavigationRequest: (url: string) => NavigationDecision;
  onPageFinished: (url: string) => void;
  /** The page could not be loaded; the view shows why with a retry. */
  onPageFailed?: () => void;
  /** "Reintentar" was tapped: the page is asked again. */
  onRetry?: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [visit, setVisit] = useState<Visit>({ url, method: 'GET', n: 0 });
  const [page, setPage] = useState<{ url: string; html: string; n: number } | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ channels, onNavigationRequest, onPageFinished, onPageFailed });
  useLayoutEffect(() => {
    latest.current = { channels, onNavigationRequest, onPageFinished, onPageFailed };
  });
  const channelNames = Object.keys(channels).sort().join(',');

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const html = await loadPage(visit, sessionId);
      if (cancelled) return;
      if (html === undefined) {
        setFailed(true);
        latest.current.onPageFailed?.();
        return;
      }
      const names = channelNames.split(',').filter(Boolean);
      setFailed(false);
      setPage((p) => ({
        url: visit.url,
        html: examPageDocument(html, visit.url, names),
        n: (p?.n ?? 0) + 1,
      }));
    })();
    return () => {
      cancelled = true;
    };
  }, [visit, sessionId, channelNames]);

  useEffect(() => {
    const receive = (e: MessageEvent) => {
      // A sandboxed frame without an origin of its own posts with the origin "null".
      if (e.source !== frame.current?.contentWindow || e.origin !== 'null') return;
      const m: unknown = e.data;
      if (!isExamFrameMessage(m)) return;
      if (m.kind === 'channel') {
        latest.current.channels[m.name]?.(m.message);
        return;
      }
      let target: URL;
      try {
        target = new URL(m.url);
      } catch {
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
      if (m.kind === 'submit' && m.method === 'GET') {
        for (const [k, v] of m.fields) target.searchParams.append(k, v);
      }
      if (latest.current.onNavigationRequest(target.href) !== 'navigate') return;
      setVisit((v) =>
        m.kind === 'submit' && m.method === 'POST'
          ? { url: target.href, method: 'POST', fields: Object.fromEntries(m.fields), n: v.n + 1 }
          : { url: target.href, method: 'GET', n: v.n + 1 },
      );
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  if (failed) {
    return (
      <LoadFailedWidget
        message={EXAM_PAGE_FAILED_TEXT}
        onRetry={() => {
          onRetry?.();
          setFailed(false);
          setVisit((v) => ({ ...v, n: v.n + 1 }));
        }}
      />
    );
  }

  return (
    <iframe
      // A frame per page: a document change inside one frame would take the next back press.
      key={page ? `page-${page.n}` : 'blank'}
      ref={frame}
      className="exam-web-view"
      title="Examen"
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      srcDoc={page?.html ?? emptyPageDocument()}
      data-url={page?.url}
      onLoad={() => {
        if (page) latest.current.onPageFinished(page.url);
      }}
    />
  );
}
