import type { ReactNode } from 'react';
import { overlays } from '../../utils/overlay_store';

export interface DialogOptions {
  /** A tap on the backdrop closes it (default false). */
  barrierDismissible?: boolean;
  /** The system back key closes it (default true). */
  backDismissible?: boolean;
  /** Default black at 20 %. */
  barrierColor?: string;
  /** Default 300 ms. */
  transitionMs?: number;
  /** The dialog's name for assistive technology, when no part of it is marked `data-dialog-title`. */
  label?: string;
}

/**
 * Shows a modal dialog; it stays until `Nav.back(result)` (or a dismissing tap or back key) closes
 * it, and the promise settles with that result.
 */
export function showDialog<T = unknown>(
  render: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlays.openLayer<T>({
    kind: 'dialog',
    render,
    barrierDismissible: options.barrierDismissible ?? false,
    backDismissible: options.backDismissible ?? true,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.2)',
    transitionMs: options.transitionMs ?? 300,
    label: options.label,
  });
}

export interface SheetOptions {
  /** A tap outside it or a drag down closes it (default true). */
  dismissible?: boolean;
  /** The system back key closes it (default true). */
  backDismissible?: boolean;
  /** As for a dialog. */
  label?: string;
}

/** Shows a modal bottom sheet; closed like a dialog. */
export function showBottomSheet<T = unknown>(
  render: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return overlays.openLayer<T>({
    kind: 'sheet',
    render,
    barrierDismissible: options.dismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    transitionMs: 250,
    label: options.label,
  });
}
