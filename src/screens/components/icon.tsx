import type { CSSProperties } from 'react';

/** An icon from an SVG path (the @mdi/js set). */
export function Icon({
  path,
  size,
  color,
  style,
}: {
  path: string;
  size: string;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={path} fill={color ?? 'currentColor'} />
    </svg>
  );
}
