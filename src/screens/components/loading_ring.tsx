import type { CSSProperties } from 'react';
import { r } from '../../theme/scale';

/** Covers its positioned parent and holds its content in the middle. */
export const kCentredLayer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A turning ring in the middle of the view while something is on its way. */
export function LoadingRing({ color, testId = 'attachment-loading' }: { color: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      role="progressbar"
      aria-label="Loading"
      style={{ ...kCentredLayer, pointerEvents: 'none' }}
    >
      <div
        style={{
          width: r(32),
          height: r(32),
          borderRadius: '50%',
          border: `${r(3)} solid ${color}`,
          borderRightColor: 'transparent',
          animation: 'quillon-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}
