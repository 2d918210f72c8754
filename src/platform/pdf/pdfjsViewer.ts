import * as pdfjs from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

type ViewerModule = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

let viewerModule: Promise<ViewerModule> | undefined;

/**
 * pdf.js and its page viewer, loaded on first use. The viewer module reads the library from a
 * global, so it is imported only after that global is set.
 */
export function loadPdfjs(): Promise<{ pdfjs: typeof pdfjs; viewer: ViewerModule }> {
  viewerModule ??= (async () => {
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
    return import('pdfjs-dist/web/pdf_viewer.mjs');
  })();
  return viewerModule.then((viewer) => ({ pdfjs, viewer }));
}
