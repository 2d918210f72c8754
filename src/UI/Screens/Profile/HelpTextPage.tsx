import { useEffect, useRef, useState } from 'react';
import type { HelpText } from '../../../Models/HelpText.ts';
import { ApiService } from '../../../Repositories/ApiService.ts';
import { useRead } from '../../../Utils/hooks/useRead.ts';
import { BasicCurveHeaderWidget } from '../../Widgets/BasicCurveHeaderWidget.tsx';
import './HelpTextPage.css';
import { logger } from '../../../platform/logger/index.ts';
import { ServerHtml } from '../../../platform/html/ServerHtml.tsx';

/**
 * The texts of one help-text type: the type list first, then the texts of each listed type with
 * that code (the last one's stay). Nothing listed, or a failed request, gives no texts.
 */
export async function getHelpTypes(api: ApiService, typeCode: string): Promise<HelpText[]> {
  let texts: HelpText[] = [];
  try {
    const types = await api.getHelpTextTypesList();
    for (const t of types) if (t.code === typeCode) texts = await api.getHelpText(t.code);
  } catch (e) {
    logger.error(`help texts "${typeCode}":`, e instanceof Error ? e.message : e);
  }
  return texts;
}

/** A legal page: the shared header and the shop's texts of one type (empty until they arrive). */
export function HelpTextPage({
  typeCode,
  title,
  asFullPage,
}: {
  typeCode: string;
  title: string;
  asFullPage: boolean;
}) {
  const api = useRead(ApiService);
  const [texts, setTexts] = useState<HelpText[]>([]);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getHelpTypes(api, typeCode).then(setTexts);
  }, [api, typeCode]);

  const body = (
    <>
      <BasicCurveHeaderWidget title={title} />
      <div className="help-text-column">
        {texts.map((t, i) => (
          <article key={i} className="help-text">
            <h2>{t.title}</h2>
            {/* The shop's HTML under the app's one profile; its links open outside the app. */}
            <ServerHtml className="help-text-html" html={t.text} />
          </article>
        ))}
      </div>
    </>
  );
  return asFullPage ? (
    <main className="help-text-page" aria-label={title}>
      {body}
    </main>
  ) : (
    <main className="help-text-body" aria-label={title}>
      {body}
    </main>
  );
}
