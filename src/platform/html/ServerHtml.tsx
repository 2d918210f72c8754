import { serverHtmlProps } from './serverHtml.ts';
import './ServerHtml.css';

/**
 * The server's HTML, cleaned by the app's one profile, in a box it cannot paint outside of; a tapped
 * link opens outside the app.
 */
export function ServerHtml({
  html,
  className,
  as: Tag = 'div',
}: {
  html: string;
  className?: string;
  as?: 'div' | 'section' | 'article';
}) {
  return (
    <Tag className={className ? `server-html ${className}` : 'server-html'} {...serverHtmlProps(html)} />
  );
}
