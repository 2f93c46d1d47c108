import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

/** A snack bar at the top ("title" over "message") or the bottom. */
export interface SnackBarModel {
  id: number;
  title: string;
  message: string;
  titleColor: string;
  position: 'top' | 'bottom';
  /** "banner": the white in-app push banner instead of the grey snack bar. */
  variant: 'snackBar' | 'banner';
  onTap?: () => void;
}

function sameSnackBar(a: SnackBarModel, b: SnackBarModel): boolean {
  return a.variant === b.variant && a.title === b.title && a.message === b.message && a.onTap === b.onTap;
}

/** A modal layer: a dialog or a bottom sheet. */
export interface LayerModel {
  id: number;
  kind: 'dialog' | 'sheet';
  render: () => ReactNode;
  /** A tap on the backdrop closes it. */
  barrierDismissible: boolean;
  /** The system back key closes it. */
  backDismissible: boolean;
  barrierColor: string;
  transitionMs: number;
  /** What the layer is called for assistive technology; else its `data-dialog-title` part names it. */
  label?: string;
  close: (result: unknown) => void;
}

/** How long a snack bar stays (the usual snack bar time). */
export const kSnackBarDuration = 3000;
export const kToastDuration = 2000;
/** The loading overlay's fade. */
export const kLoadingFadeMs = 400;

/**
 * Everything drawn above the pages, rendered by the one overlay host at the root: the loading
 * overlay, the snack bars, the toast, and the stack of dialogs and sheets.
 */
export class OverlayStore {
  /** Status text of the loading overlay; null when hidden. */
  loading: string | null = null;
  topSnackBar: SnackBarModel | null = null;
  bottomSnackBar: SnackBarModel | null = null;
  toast: string | null = null;
  layers: LayerModel[] = [];

  private nextId = 1;
  private waiting: Record<SnackBarModel['position'], SnackBarModel[]> = { top: [], bottom: [] };
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      loading: observable,
      topSnackBar: observableRef,
      bottomSnackBar: observableRef,
      toast: observable,
      layers: observableShallow,
      showLoading: action,
      dismissLoading: action,
      showSnackBar: action,
      hideSnackBar: action,
      showToast: action,
      openLayer: action,
      removeLayer: action,
    });
  }

  showLoading(status: string): void {
    this.loading = status;
  }

  /** One dismiss hides the overlay whatever the number of shows; harmless when hidden. */
  dismissLoading(): void {
    this.loading = null;
  }

  /**
   * Snack bars of one place are shown one after another, each for its full time, so a message
   * followed at once by another (a server refusal, then the screen's own failure text) is still
   * read. A bar equal to the last one shown or waiting is not queued twice.
   */
  showSnackBar(options: Omit<SnackBarModel, 'id'>): SnackBarModel {
    const bar = { ...options, id: this.nextId++ };
    const queue = this.waiting[bar.position];
    const last = queue[queue.length - 1] ?? this.shownAt(bar.position);
    if (last && sameSnackBar(last, bar)) return last;
    if (this.shownAt(bar.position)) queue.push(bar);
    else this.present(bar);
    return bar;
  }

  /** Hides a shown bar (the next waiting one of its place follows) or drops a waiting one. */
  hideSnackBar(id: number): void {
    for (const position of ['top', 'bottom'] as const) {
      this.waiting[position] = this.waiting[position].filter((bar) => bar.id !== id);
      if (this.shownAt(position)?.id !== id) continue;
      const next = this.waiting[position].shift();
      if (next) this.present(next);
      else this.setShown(position, null);
    }
  }

  private present(bar: SnackBarModel): void {
    this.setShown(bar.position, bar);
    this.restartTimer(bar.position, kSnackBarDuration, () => this.hideSnackBar(bar.id));
  }

  private shownAt(position: SnackBarModel['position']): SnackBarModel | null {
    return position === 'top' ? this.topSnackBar : this.bottomSnackBar;
  }

  private setShown(position: SnackBarModel['position'], bar: SnackBarModel | null): void {
    if (position === 'top') this.topSnackBar = bar;
    else this.bottomSnackBar = bar;
  }

  showToast(text: string): void {
    this.toast = text;
    this.restartTimer(
      'toast',
      kToastDuration,
      action(() => (this.toast = null)),
    );
  }

  /** Opens a dialog or sheet; the promise settles with the value it is closed with. */
  openLayer<T>(options: Omit<LayerModel, 'id' | 'close'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const layer: LayerModel = {
        ...options,
        id,
        close: (result: unknown) => {
          this.removeLayer(id);
          resolve(result as T | undefined);
        },
      };
      this.layers.push(layer);
    });
  }

  removeLayer(id: number): void {
    this.layers = this.layers.filter((layer) => layer.id !== id);
  }

  /** The top-most dialog or sheet, if any. */
  get topLayer(): LayerModel | undefined {
    return this.layers[this.layers.length - 1];
  }

  /** Clears everything (tests, and a fresh root). */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    action(() => {
      this.loading = null;
      this.topSnackBar = null;
      this.bottomSnackBar = null;
      this.waiting = { top: [], bottom: [] };
      this.toast = null;
      this.layers = [];
    })();
  }

  private restartTimer(slot: string, ms: number, done: () => void): void {
    const previous = this.timers.get(slot);
    if (previous) clearTimeout(previous);
    // Snack bars and toasts leave by themselves; nothing waits for them.
    this.timers.set(
      slot,
      setTimeout(() => {
        this.timers.delete(slot);
        done();
      }, ms),
    );
  }
}

/** The app's one overlay service. */
export const overlays = new OverlayStore();
