import DOMPurify from 'dompurify';
import { useEffect, useRef, useState } from 'react';
import type { HelpText } from '../../../Models/HelpText.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import { CircularProgress } from '../../Widgets/CircularProgress.tsx';
import './PrivacyFragment.css';

/** The help-text type whose texts make the privacy notice. */
const PRIVACY_TYPE_CODE = 'cookie';

/**
 * The shop's privacy notice. With `asFullPage` false it is only the body, for a caller that puts it
 * into a page of its own.
 */
export function PrivacyFragment({ asFullPage }: { asFullPage: boolean }) {
  const api = useRead(ApiService);
  const [texts, setTexts] = useState<HelpText[] | undefined>(undefined);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const types = await api.getHelpTextTypesList();
        const type = types.find((t) => t.code === PRIVACY_TYPE_CODE);
        setTexts(type ? await api.getHelpText(type.code) : []);
      } catch (e) {
        console.error('PrivacyFragment:', e instanceof Error ? e.message : String(e));
        setTexts([]);
      }
    })();
  }, [api]);

  const body = (
    <div className="privacy-fragment">
      <BasicCurveHeaderWidget title="Aviso de privacidad" />
      <div className="privacy-fragment-texts">
        {texts === undefined ? (
          <div className="privacy-fragment-loading">
            <CircularProgress />
          </div>
        ) : texts.length === 0 ? (
          <p>No pudimos cargar el aviso de privacidad. Por favor, inténtalo de nuevo más tarde.</p>
        ) : (
          texts.map((t, i) => (
            <article key={i}>
              <h2>{t.title}</h2>
              {/* The shop's HTML, with scripts, handlers and frames removed. */}
              <div dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(t.text) }} />
            </article>
          ))
        )}
      </div>
    </div>
  );
  return asFullPage ? <main className="privacy-fragment-page">{body}</main> : body;
}
