export type { PdfViewController, PdfViewProps } from './definitions.ts';
export { PdfView } from './PdfView.tsx';
