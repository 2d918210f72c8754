/*
 * Shows PDF bytes in a pdf.js page viewer, driven by an effect that runs again when `data`
 * changes. Each run loads the library, opens the document, wires viewer, link service and event
 * bus together, and hands the caller a controller once the pages are initialised. Page changes
 * then flow back as 0-based indexes. Cleanup marks the run as closed and calls whatever `release`
 * holds at that moment.
 */
import { useEffect, useRef } from 'react';
import type { PdfViewController, PdfViewProps } from './definitions.ts';
import './PdfView.css';

/**
 * The browser's PDF view: pdf.js with its page viewer, pages one under another without gaps,
 * each fitted to the width, links in the document kept active (outside ones open a new tab).
 * Document scripts never run.
 */
export function PdfView({
  data,
  label = 'Documento PDF',
  onViewCreated,
  onPageChanged,
  onError,
}: PdfViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onViewCreated, onPageChanged, onError });
  useEffect(() => {
    // Refreshed after each render, so the loading effect reaches the latest callbacks without
    // depending on them; a parent passing new functions does not reopen the document.
    handlers.current = { onViewCreated, onPageChanged, onError };
  });

  useEffect(() => {
    const box = container.current;
    if (!box) return;
    let closed = false;
    let release = () => {};
    void (async () => {
      // pdf.js is large: it loads with the first PDF shown.
      const { loadPdfjs } = await import('./pdfjsViewer.ts');
      const { pdfjs, viewer: lib } = await loadPdfjs();
      // getDocument hands the buffer to its worker: give it a copy.
      const task = pdfjs.getDocument({ data: data.slice(), enableXfa: false });
      release = () => void task.destroy();
      const doc = await task.promise;
      if (closed) return;
      const eventBus = new lib.EventBus();
      const linkService = new lib.PDFLinkService({
        eventBus,
        externalLinkTarget: lib.LinkTarget.BLANK,
        externalLinkRel: 'noopener noreferrer nofollow',
      });
      const viewer = new lib.PDFViewer({ container: box, eventBus, linkService, removePageBorders: true });
      linkService.setViewer(viewer);
      const fit = () => {
        // Assigning the same value again recomputes the scale for the box's present width. Without
        // pages there is nothing to scale.
        if (viewer.pagesCount > 0) viewer.currentScaleValue = 'page-width';
      };
      const resize = new ResizeObserver(fit);
      resize.observe(box);
      release = () => {
        resize.disconnect();
        viewer.setDocument(null as never);
        linkService.setDocument(null);
        void task.destroy();
      };
      const controller: PdfViewController = {
        get pageCount() {
          return viewer.pagesCount;
        },
        async setPage(index) {
          if (Number.isInteger(index) && index >= 0 && index < viewer.pagesCount) {
            // pdf.js counts pages from 1: in a five-page document index 4 shows page 5, while 5,
            // -1 and 1.5 are ignored.
            viewer.currentPageNumber = index + 1;
          }
        },
      };
      eventBus.on('pagechanging', (e: { pageNumber: number }) => {
        if (host.current) host.current.dataset.currentPage = String(e.pageNumber);
        handlers.current.onPageChanged(e.pageNumber - 1);
      });
      eventBus.on('pagesinit', () => {
        fit();
        if (host.current) host.current.dataset.pageCount = String(viewer.pagesCount);
        if (!closed) handlers.current.onViewCreated(controller);
      });
      // Comes after both listeners are registered, since `pagesinit` follows from this call and is
      // what delivers the controller.
      viewer.setDocument(doc);
      linkService.setDocument(doc, null);
    })().catch((e: unknown) => {
      if (!closed) handlers.current.onError(e);
    });
    return () => {
      closed = true;
      release();
    };
  }, [data]);

  return (
    <div ref={host} className="pdf-view-host" role="document" aria-label={label} data-current-page="1">
      <div ref={container} className="pdf-view-container">
        <div className="pdfViewer" />
      </div>
    </div>
  );
}
