import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HttpClient } from '../http/HttpClient.ts';
import {
  isWebViewMessage,
  scriptedPageDocument,
  unavailablePageDocument,
  webPageDocument,
} from './webPageDocument.ts';
import { logger } from '../logger/index.ts';

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebPageViewProps {
  /** The page's address (http or https). */
  url: string;
  title: string;
  /** Named channels the page may post text to, as `window.<name>.postMessage(text)`. */
  channels?: Record<string, (message: string) => void>;
  /** Asked before the page goes to another address; without it every link is followed. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  onPageFinished?: (url: string) => void;
  /** The page's own scripts run (still inside the sandboxed frame); without it they are removed. */
  pageScripts?: boolean;
  className?: string;
}

const pages = new HttpClient('', 30_000);

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A web view: the remote page is fetched through the app's HTTP layer, cleaned and shown in a
 * sandboxed frame of no origin of its own, so it reaches neither the app nor its storage (its own
 * scripts, when `pageScripts` lets them run, included). Its links
 * come to the app first; messages are taken only from that frame.
 */
export function WebPageView({
  url,
  title,
  channels,
  onNavigationRequest,
  onPageFinished,
  pageScripts = false,
  className,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [current, setCurrent] = useState({ from: url, url, visit: 0 });
  const [page, setPage] = useState<{ url: string; html: string; n: number } | undefined>(undefined);
  const latest = useRef({ channels, onNavigationRequest, onPageFinished });
  useLayoutEffect(() => {
    latest.current = { channels, onNavigationRequest, onPageFinished };
  });
  const channelNames = Object.keys(channels ?? {})
    .sort()
    .join(',');

  // A new address from the caller starts over there.
  if (current.from !== url) setCurrent({ from: url, url, visit: 0 });

  useEffect(() => {
    let cancelled = false;
    const target = current.url;
    void (async () => {
      let html: string;
      try {
        if (!/^https?:\/\//i.test(target)) throw new Error('dirección no admitida');
        const res = await pages.get(target);
        const names = channelNames.split(',').filter(Boolean);
        html = pageScripts
          ? scriptedPageDocument(res.text, target, names)
          : webPageDocument(res.text, target, names, newNonce());
      } catch (e) {
        logger.info('Web page not loaded: ' + messageOf(e));
        html = unavailablePageDocument();
      }
      if (!cancelled) setPage((p) => ({ url: target, html, n: (p?.n ?? 0) + 1 }));
    })();
    return () => {
      cancelled = true;
    };
  }, [current, channelNames, pageScripts]);

  useEffect(() => {
    const receive = (e: MessageEvent) => {
      // A sandboxed frame without an origin of its own posts with the origin "null".
      if (e.source !== frame.current?.contentWindow || e.origin !== 'null') return;
      if (!isWebViewMessage(e.data)) return;
      const m = e.data;
      if (m.kind === 'channel') {
        latest.current.channels?.[m.name]?.(m.message);
        return;
      }
      if (!/^https?:\/\//i.test(m.url)) return;
      const decision = latest.current.onNavigationRequest?.(m.url) ?? 'navigate';
      if (decision === 'navigate') setCurrent((c) => ({ from: c.from, url: m.url, visit: c.visit + 1 }));
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      // Each page gets a frame of its own: changing a frame's document would add an entry to the
      // browser's history, and the next back press would go back inside the frame, not the app.
      key={page ? `page-${page.n}` : 'blank'}
      ref={frame}
      className={className}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={page?.html ?? ''}
      data-url={page?.url}
      onLoad={() => {
        if (page) latest.current.onPageFinished?.(page.url);
      }}
    />
  );
}
