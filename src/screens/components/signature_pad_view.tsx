import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import SignaturePad from 'signature_pad';

/** What a holder of the pad can do with it. */
export interface SignaturePadHandle {
  /** Wipes every stroke (the ground stays). */
  clear(): void;
  /** True while no stroke has been drawn since the last clear. */
  isEmpty(): boolean;
  /** The pad's area as drawn, one pixel per unit, as PNG bytes; null when encoding gave nothing. */
  toPng(): Promise<Uint8Array | null>;
}

export interface SignaturePadViewProps {
  /** Receives the handle once the pad is up, and null when it goes. */
  handleRef: RefObject<SignaturePadHandle | null> | ((handle: SignaturePadHandle | null) => void);
  /** The ground colour, white when not given. */
  background?: string;
  testId?: string;
  style?: CSSProperties;
}

function give(ref: SignaturePadViewProps['handleRef'], handle: SignaturePadHandle | null): void {
  if (typeof ref === 'function') ref(handle);
  else ref.current = handle;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      if (!blob || blob.size === 0) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then(
        (buffer) => resolve(new Uint8Array(buffer)),
        () => resolve(null),
      );
    }, 'image/png');
  });
}

/**
 * A signature pad filling its box: black strokes 1 to 3 wide, touch and mouse. The canvas has one
 * pixel per unit (no device pixel ratio), so the PNG is the pad's size as laid out.
 */
export function SignaturePadView({
  handleRef,
  background = '#ffffff',
  testId,
  style,
}: SignaturePadViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: '#000000',
      minWidth: 1,
      maxWidth: 3,
      backgroundColor: background,
    });
    const fit = () => {
      const width = Math.max(1, Math.round(box.clientWidth));
      const height = Math.max(1, Math.round(box.clientHeight));
      if (canvas.width === width && canvas.height === height) return;
      // Resizing a canvas wipes it: the strokes are drawn again at the new size.
      const strokes = pad.toData();
      canvas.width = width;
      canvas.height = height;
      pad.clear();
      if (strokes.length > 0) pad.fromData(strokes);
    };
    fit();
    // The pad follows pointer events, and cancelling those does not cancel the touches beneath:
    // Chromium took the stroke as a swipe and ate the first tap after it (OK, Submit, the check).
    const keepTouches = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    canvas.addEventListener('touchstart', keepTouches, { passive: false });
    canvas.addEventListener('touchmove', keepTouches, { passive: false });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(box);
    const handle: SignaturePadHandle = {
      clear: () => pad.clear(),
      isEmpty: () => pad.isEmpty(),
      toPng: () => canvasPng(canvas),
    };
    give(handleRef, handle);
    return () => {
      observer?.disconnect();
      canvas.removeEventListener('touchstart', keepTouches);
      canvas.removeEventListener('touchmove', keepTouches);
      pad.off();
      give(handleRef, null);
    };
  }, [handleRef, background]);

  return (
    <div
      ref={boxRef}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...style }}
    >
      <canvas
        ref={canvasRef}
        style={{ position: 'absolute', left: 0, top: 0, touchAction: 'none', display: 'block' }}
      />
    </div>
  );
}
