import { GATEWAY_POST_PARAMETER, gatewayProxyPath } from './gatewayProxyPath.ts';

/**
 * Where a document of ours that posts its form on load sends the frame: its form's fields go
 * through the gateway route as the form would send them. A frame of no origin started from an
 * HTML text may not reach the app's server itself (the browser's local-network checks), so the
 * app sends the form for it. Undefined when the document has no such form.
 */
export function selfPostingTarget(html: string, key = ''): string | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const form = doc.querySelector('form[action]');
  if (!form || (form.getAttribute('method') ?? 'get').toLowerCase() !== 'post') return undefined;
  if (!doc.querySelector('script')) return undefined;
  const fields = new URLSearchParams();
  for (const input of Array.from(form.querySelectorAll('input[name]'))) {
    fields.append(input.getAttribute('name') ?? '', input.getAttribute('value') ?? '');
  }
  const to = gatewayProxyPath(form.getAttribute('action') ?? '', key);
  if (!to) return undefined;
  const url = new URL(window.location.origin + to);
  url.searchParams.set(GATEWAY_POST_PARAMETER, fields.toString());
  return url.toString();
}
