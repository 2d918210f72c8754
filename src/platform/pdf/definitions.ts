/** What a reader asks of the PDF view once it shows a document. */
export interface PdfViewController {
  /** Pages of the open document; 0 while the view does not know them. */
  readonly pageCount: number;
  /** Shows the page with this 0-based index; an index outside the document is ignored. */
  setPage(index: number): Promise<void>;
}

/** The PDF view: pages one under another, each fitted to the view's width. */
export interface PdfViewProps {
  /** The whole file. The view works on a copy, so the caller's bytes stay usable. */
  data: Uint8Array;
  /** Accessible name of the view. */
  label?: string;
  /** Once, when the document is laid out and its pages are known. */
  onViewCreated(controller: PdfViewController): void;
  /** Each time another page becomes the current one (0-based index). */
  onPageChanged(index: number): void;
  /** The bytes could not be shown as a PDF. */
  onError(error: unknown): void;
}
