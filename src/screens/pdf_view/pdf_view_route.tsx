import { lazy, Suspense } from 'react';

// pdf.js loads only when a document is first opened.
const LazyPdfView = lazy(() => import('./pdf_view'));

export function PdfViewRoute() {
  return (
    <Suspense fallback={null}>
      <LazyPdfView />
    </Suspense>
  );
}
