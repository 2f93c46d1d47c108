import { useEffect, useRef, useState } from 'react';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal } from '../../theme/text_styles';
import { devLog } from '../../utils/dev_log';
import { LoadingRing } from '../components/loading_ring';

GlobalWorkerOptions.workerSrc = workerUrl;

type LoadState = { kind: 'loading' } | { kind: 'ready'; doc: PDFDocumentProxy } | { kind: 'failed' };

/** The document's pages one under the other, as wide as the view, scrolling vertically. */
export function PdfPages({ url }: { url: string }) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let cancelled = false;
    const task = getDocument({ url, httpHeaders: { 'content-disposition': 'inline' } });
    task.promise.then(
      (doc) => {
        if (!cancelled) setState({ kind: 'ready', doc });
      },
      (error: unknown) => {
        devLog('PDF could not be loaded', String(error));
        if (!cancelled) setState({ kind: 'failed' });
      },
    );
    return () => {
      cancelled = true;
      task.destroy().catch((error: unknown) => devLog('PDF close failed', String(error)));
    };
  }, [url]);

  if (state.kind === 'loading') {
    return (
      <div data-testid="pdf-loading" style={{ ...kTextStyle12Normal, ...centred, position: 'relative' }}>
        <LoadingRing color={AppColors.primary} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div data-testid="pdf-failed" style={{ ...kTextStyle12Normal, ...centred, color: AppColors.grey600 }}>
        This document could not be opened.
      </div>
    );
  }
  const pages = Array.from({ length: state.doc.numPages }, (_, i) => i + 1);
  return (
    <div data-testid="pdf-pages" style={{ flex: 1, overflowY: 'auto', background: AppColors.grey300 }}>
      {pages.map((n) => (
        <PdfPage key={n} doc={state.doc} pageNumber={n} />
      ))}
    </div>
  );
}

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

function PdfPage({ doc, pageNumber }: { doc: PDFDocumentProxy; pageNumber: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let cancelled = false;
    let renderTask: { cancel(): void } | undefined;
    const draw = async () => {
      const page = await doc.getPage(pageNumber);
      const canvas = canvasRef.current;
      if (cancelled || !canvas) return;
      const width = canvas.parentElement?.clientWidth ?? window.innerWidth;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      const task = page.render({ canvas, viewport });
      renderTask = task;
      await task.promise;
    };
    draw().catch((error: unknown) => {
      if (!cancelled) devLog('PDF page could not be drawn', pageNumber, String(error));
    });
    return () => {
      cancelled = true;
      renderTask?.cancel();
    };
  }, [doc, pageNumber]);

  return (
    <div style={{ width: '100%', marginBottom: 4, background: AppColors.white }}>
      <canvas ref={canvasRef} data-testid="pdf-page" style={{ display: 'block' }} />
    </div>
  );
}
