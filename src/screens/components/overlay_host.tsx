/*
 * Turns the observable state of an overlay store into what is drawn over the pages, and shuts the
 * pages off while a dialog or sheet is open. State flows one way, from the store through the
 * observer components into the pieces below; taps and Escape go back as calls to a layer's `close`
 * or the store's `hideSnackBar`. Stacking is by z-index: layers 20, snack bars 30, loading 40,
 * toast 50. The host and the wrapper round the pages must be given the same store, or the pages
 * stay reachable under an open layer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../helper/app_colors';
import { kTextStyle12Normal, kTextStyle14Normal, kTextStyle16Normal } from '../../theme/text_styles';
import { h, r, sp, w } from '../../theme/scale';
import { kLoadingSettings } from '../../utils/util';
import { overlays, type LayerModel, type OverlayStore, type SnackBarModel } from '../../utils/overlay_store';

/**
 * Stretches over the nearest positioned ancestor, so that ancestor decides how much of the window
 * an overlay covers.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Draws everything above the pages: dialogs and sheets, snack bars, the loading overlay, the toast. */
export const OverlayHost = observer(function OverlayHost({ store = overlays }: { store?: OverlayStore }) {
  // Keys are model ids, so a new snack bar remounts and plays its entry animation again. Only the
  // last layer is uncovered: of three, indexes 0 and 1 are covered and 2 takes input. The loading
  // overlay stays mounted with a null status because it needs that time to fade out.
  return (
    <>
      {store.layers.map((layer, index) => (
        <Layer key={layer.id} layer={layer} covered={index < store.layers.length - 1} />
      ))}
      {store.topSnackBar && <SnackBar key={store.topSnackBar.id} bar={store.topSnackBar} store={store} />}
      {store.bottomSnackBar && (
        <SnackBar key={store.bottomSnackBar.id} bar={store.bottomSnackBar} store={store} />
      )}
      <LoadingOverlay status={store.loading} />
      {store.toast !== null && <Toast text={store.toast} />}
    </>
  );
});

/**
 * The screens under a dialog or sheet: inert while one is up, so neither Tab nor a screen reader
 * reaches what the dialog covers.
 */
export const UnderLayers = observer(function UnderLayers({
  store = overlays,
  children,
}: {
  store?: OverlayStore;
  children: ReactNode;
}) {
  // Reading the length inside the observer is what makes this render again when layers open or
  // close.
  const covered = store.layers.length > 0;
  // `display: contents` gives the wrapper no box, so the pages lay out as if it were not there,
  // while `inert` still applies to everything inside.
  return (
    <div style={{ display: 'contents' }} inert={covered || undefined}>
      {children}
    </div>
  );
});

/** One dialog or sheet; `covered` while another layer is over it. */
function Layer({ layer, covered }: { layer: LayerModel; covered: boolean }) {
  const sheet = layer.kind === 'sheet';
  const box = useRef<HTMLDivElement>(null);
  const [titleId, setTitleId] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    // A given label names the dialog by itself. Otherwise the rendered title is looked up and
    // referenced by id: layer 7 gets `quillon-layer-7-title`, unless the title already has an id,
    // which is kept.
    if (layer.label !== undefined) return;
    const title = box.current?.querySelector<HTMLElement>('[data-dialog-title]');
    if (!title) return;
    title.id ||= `quillon-layer-${layer.id}-title`;
    setTitleId(title.id);
  }, [layer]);
  useLayoutEffect(() => {
    // The focus moves into the layer and back where it was when the layer closes. Read before the
    // browser moves the focus off the screens made inert under it.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Content that already took the focus while mounting keeps it. Otherwise the box takes it,
    // which `tabIndex` -1 allows; Escape is heard only while the focus is inside the layer.
    if (box.current && !box.current.contains(document.activeElement)) box.current.focus();
    return () => {
      // After the commit that closes the layer, when the screens under it are no longer inert.
      queueMicrotask(() => {
        // The browser falls back to the body when the focused element is removed. Focus that has
        // already landed elsewhere is left alone, as is an earlier element no longer in the
        // document.
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && before?.isConnected) before.focus();
      });
    };
  }, []);
  return (
    <div
      ref={box}
      tabIndex={-1}
      inert={covered || undefined}
      aria-hidden={covered || undefined}
      data-testid={sheet ? 'bottom-sheet-layer' : 'dialog-layer'}
      role="dialog"
      aria-modal="true"
      aria-label={layer.label}
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        // A layer that may not be dismissed this way lets the key bubble on; one that closes stops
        // it, so outer React handlers don't act on the same press.
        if (event.key === 'Escape' && layer.backDismissible) {
          event.stopPropagation();
          layer.close(undefined);
        }
      }}
      style={{
        outline: 'none',
        ...fill,
        zIndex: 20,
        background: layer.barrierColor,
        animation: `quillon-fade-in ${layer.transitionMs}ms ease-out`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: sheet ? 'flex-end' : 'center',
      }}
      onClick={(event) => {
        // The box itself is the barrier. Clicks on the content bubble up here too, but with
        // another target, so they don't close the layer.
        if (event.target === event.currentTarget && layer.barrierDismissible) layer.close(undefined);
      }}
    >
      {sheet ? (
        <div
          style={{
            background: AppColors.white,
            maxHeight: '90%',
            overflow: 'auto',
            animation: `quillon-sheet-up ${layer.transitionMs}ms ease-out`,
          }}
        >
          {layer.render()}
        </div>
      ) : (
        layer.render()
      )}
    </div>
  );
}

function SnackBar({ bar, store }: { bar: SnackBarModel; store: OverlayStore }) {
  const top = bar.position === 'top';
  const banner = bar.variant === 'banner';
  // The banner variant wins over the position for colours, while the margins follow the position
  // alone: a banner at the bottom is white with black text but keeps the bottom margins.
  const ground = banner ? AppColors.white : top ? AppColors.grey300 : AppColors.primary;
  const text = top || banner ? AppColors.black : AppColors.white;
  const margin = top ? { top: r(6), left: r(6), right: r(6) } : { bottom: h(30), left: w(12), right: w(12) };
  const tap = () => {
    // The action runs before the bar is hidden. A bar without an action ignores taps and stays up.
    bar.onTap?.();
    if (bar.onTap) store.hideSnackBar(bar.id);
  };
  return (
    <div
      role="status"
      data-testid={banner ? 'push-banner' : top ? 'snackbar-top' : 'snackbar-bottom'}
      onClick={tap}
      style={{
        position: 'absolute',
        zIndex: 30,
        ...margin,
        background: ground,
        color: text,
        borderRadius: r(15),
        padding: `${h(14)} ${w(16)}`,
        boxShadow: banner ? '0 2px 8px rgba(0,0,0,0.25)' : undefined,
        animation: `quillon-snack-${top ? 'top' : 'bottom'} 300ms ease-out`,
        cursor: bar.onTap ? 'pointer' : undefined,
      }}
    >
      <div
        style={{
          ...(banner ? kTextStyle14Normal : kTextStyle16Normal),
          color: banner ? AppColors.black : bar.titleColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {bar.title}
      </div>
      {bar.message !== '' && (
        <div style={{ ...kTextStyle12Normal, marginTop: h(4), ...clamp(banner ? 2 : 3) }}>{bar.message}</div>
      )}
    </div>
  );
}

function clamp(lines: number): CSSProperties {
  // The line limit works only with these properties together; `overflow` cuts off the lines past
  // it.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** Blocks input while shown; fades in and out over 400 ms; keeps its text while fading out. */
function LoadingOverlay({ status }: { status: string | null }) {
  const [shownText, setShownText] = useState<string | null>(status);
  const [visible, setVisible] = useState(status !== null);
  // State is set during render, so React renders again before painting. The condition is then
  // false, which ends the loop. A new status during the fade-out also lands here and makes the
  // overlay visible again.
  if (status !== null && (status !== shownText || !visible)) {
    setShownText(status);
    setVisible(true);
  }
  if (status === null && visible) setVisible(false);
  useEffect(() => {
    // Once hidden, the text is dropped after the fade time. If the overlay is shown again sooner,
    // the cleanup cancels the timer, which would otherwise wipe the new text.
    if (visible) return;
    const timer = setTimeout(() => setShownText(null), kLoadingSettings.fadeMs);
    return () => clearTimeout(timer);
  }, [visible]);
  // Null only after the fade-out has ended, so the overlay leaves the page then and not when the
  // status clears.
  if (shownText === null) return null;
  const size = w(kLoadingSettings.indicatorSize);
  return (
    <div
      data-testid="loading-overlay"
      data-visible={visible}
      aria-busy={visible}
      style={{
        ...fill,
        zIndex: 40,
        // Taps never reach the screen underneath while the overlay is up.
        pointerEvents: visible ? 'auto' : 'none',
        opacity: visible ? 1 : 0,
        transition: `opacity ${kLoadingSettings.fadeMs}ms ease`,
        animation: `quillon-fade-in ${kLoadingSettings.fadeMs}ms ease`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          background: 'rgba(0,0,0,0.85)',
          color: AppColors.white,
          borderRadius: r(5),
          padding: `${h(15)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: '80%',
        }}
      >
        <div className="quillon-cube" style={{ width: size, height: size, margin: r(6) }}>
          <span />
          <span />
          <span />
          <span />
        </div>
        {shownText !== '' && (
          <div role="status" style={{ fontSize: sp(14), marginTop: h(10), textAlign: 'center' }}>
            {shownText}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Has no timer: it stays for as long as the store holds a text. Taps pass through it to whatever
 * lies beneath.
 */
function Toast({ text }: { text: string }) {
  return (
    <div
      role="status"
      data-testid="toast"
      style={{
        position: 'absolute',
        zIndex: 50,
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '80%',
        background: 'rgba(0,0,0,0.85)',
        color: AppColors.white,
        borderRadius: r(5),
        padding: `${h(10)} ${w(16)}`,
        fontSize: sp(14),
        textAlign: 'center',
        // Keeps a text's own double spaces ("In  Developer Mode. ").
        whiteSpace: 'pre-wrap',
        pointerEvents: 'none',
        animation: 'quillon-fade-in 200ms ease',
      }}
    >
      {text}
    </div>
  );
}
