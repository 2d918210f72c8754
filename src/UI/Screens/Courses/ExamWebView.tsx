import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings.ts';
import { HttpClient } from '../../../platform/http/HttpClient.ts';
import { HttpStatusError } from '../../../platform/http/HttpTransport.ts';
import { SERVER_TIMEOUT_MS } from '../../../Repositories/ApiCore.ts';
import { emptyPageDocument, examPageDocument, isExamFrameMessage } from './examPageDocument.ts';
import { logger } from '../../../platform/logger/index.ts';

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

/** The page's HTML; a refused page shows what the server said, a missing one nothing. */
async function loadPage(visit: Visit, sessionId: string): Promise<string> {
  // The course session goes only to the course platform, never to another site the exam links to.
  const ownServer = originOf(visit.url) === originOf(settings().tavloUrl);
  const headers = ownServer ? { Cookie: `sessionid=${sessionId}` } : undefined;
  try {
    const res = await pages.request(visit.method, visit.url, {
      headers,
      form: visit.method === 'POST' ? (visit.fields ?? {}) : undefined,
    });
    return res.text;
  } catch (e) {
    logger.info('Exam page not loaded: ' + (e instanceof Error ? e.message : String(e)));
    return e instanceof HttpStatusError && typeof e.data === 'string' ? e.data : '';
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
}: {
  url: string;
  sessionId: string;
  channels: Record<string, (message: string) => void>;
  onNavigationRequest: (url: string) => NavigationDecision;
  onPageFinished: (url: string) => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [visit, setVisit] = useState<Visit>({ url, method: 'GET', n: 0 });
  const [page, setPage] = useState<{ url: string; html: string } | undefined>(undefined);
  const latest = useRef({ channels, onNavigationRequest, onPageFinished });
  useLayoutEffect(() => {
    latest.current = { channels, onNavigationRequest, onPageFinished };
  });
  const channelNames = Object.keys(channels).sort().join(',');

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const html = await loadPage(visit, sessionId);
      if (cancelled) return;
      const names = channelNames.split(',').filter(Boolean);
      setPage({
        url: visit.url,
        html: html === '' ? emptyPageDocument() : examPageDocument(html, visit.url, names),
      });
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

  return (
    <iframe
      ref={frame}
      className="exam-web-view"
      title="Exámen"
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      srcDoc={page?.html ?? ''}
      data-url={page?.url}
      onLoad={() => {
        if (page) latest.current.onPageFinished(page.url);
      }}
    />
  );
}
