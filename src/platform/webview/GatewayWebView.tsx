import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NavigationDecision } from './WebPageView.tsx';
import { watchGatewayFrame } from './gatewayFrameGuard.ts';
import { gatewayFrameScript, gatewayProxyPath, newGatewayFrameKey } from './gatewayProxyPath.ts';
import { selfPostingTarget } from './selfPostingTarget.ts';

export interface GatewayWebViewProps {
  /** The gateway page to open (http or https), or */
  url?: string;
  /** an HTML document of the app's own to show instead (Webpay's self-posting form). */
  html?: string;
  title: string;
  /** Named channels the page may post text to, as `window.<name>.postMessage(text)`. */
  channels?: Record<string, (message: string) => void>;
  /** Asked before the page follows a link out of the payment hosts. */
  onNavigationRequest?: (url: string) => NavigationDecision;
  /** Every address the page reaches, redirects included. */
  onUrlChange?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  /**
   * The page would have left the payment services (a redirect to another host): it was not shown;
   * or it left the gateway route by script, and what the frame shows now is no payment page.
   */
  onRefused?: (url: string) => void;
  className?: string;
}

function proxiedHref(url: string, key: string): string | undefined {
  const path = gatewayProxyPath(url, key);
  return path ? window.location.origin + path : undefined;
}

/** The document's form and link targets moved under the app's gateway route. */
function proxiedDocument(html: string, channels: string[], key: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const form of Array.from(doc.querySelectorAll('form[action]'))) {
    const to = proxiedHref(form.getAttribute('action') ?? '', key);
    if (to) form.setAttribute('action', to);
  }
  for (const a of Array.from(doc.querySelectorAll('a[href]'))) {
    const to = proxiedHref(a.getAttribute('href') ?? '', key);
    if (to) a.setAttribute('href', to);
  }
  // The same script as the proxied pages, so its forms replace the page too.
  const script = doc.createElement('script');
  script.textContent = gatewayFrameScript('about:srcdoc', channels, false, key);
  doc.head.prepend(script);
  return '<!doctype html>' + doc.documentElement.outerHTML;
}

/**
 * The web view of the payment pages. Pages come through the app server's gateway route, which
 * tells the app each address they reach; they run in a sandbox of no origin, so they can send
 * their forms and run their scripts without touching the app.
 */
export function GatewayWebView({
  url,
  html,
  title,
  channels,
  onNavigationRequest,
  onUrlChange,
  onPageFinished,
  onRefused,
  className,
}: GatewayWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [key] = useState(newGatewayFrameKey);
  const [src] = useState<string | undefined>(() =>
    url ? proxiedHref(url, key) : html !== undefined ? selfPostingTarget(html, key) : undefined,
  );
  const latest = useRef({ channels, onNavigationRequest, onUrlChange, onPageFinished, onRefused });
  useLayoutEffect(() => {
    latest.current = { channels, onNavigationRequest, onUrlChange, onPageFinished, onRefused };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // The last address a page of the route reported: where the frame was before it left.
    let last = '';
    return watchGatewayFrame(element, key, {
      message: (m) => {
        const cb = latest.current;
        if (m.kind === 'channel') cb.channels?.[m.name]?.(m.message);
        else if (m.kind === 'url') {
          last = m.url;
          cb.onUrlChange?.(m.url);
        } else if (m.kind === 'finished') cb.onPageFinished?.(m.url);
        else if (m.kind === 'refused') cb.onRefused?.(m.url);
        else if (m.kind === 'navigate' && (cb.onNavigationRequest?.(m.url) ?? 'navigate') === 'navigate') {
          // Replacing the frame's page keeps the app's history as it was.
          const to = proxiedHref(m.url, key);
          if (to) element.contentWindow?.location.replace(to);
        }
      },
      foreign: () => latest.current.onRefused?.(last),
    });
  }, [key]);

  const doc =
    src === undefined && html !== undefined
      ? proxiedDocument(html, Object.keys(channels ?? {}), key)
      : undefined;
  return (
    <iframe
      ref={frame}
      className={className}
      title={title}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      src={src}
      srcDoc={doc}
    />
  );
}
