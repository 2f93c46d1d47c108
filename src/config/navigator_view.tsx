import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { Nav, type Navigator, type PageEntry } from './navigator';
import { PageContext } from './page_context';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'var(--color-background, #fff)',
  display: 'flex',
  flexDirection: 'column',
  // Each page is its own stacking layer, so nothing of a covered page (a raised app bar, a child
  // that sets itself visible) can show through the page above it.
  isolation: 'isolate',
};

/** Draws the navigator's pages: the whole stack stays mounted, the ones below the top hidden. */
export const NavigatorView = observer(function NavigatorView({ nav = Nav }: { nav?: Navigator }) {
  useEffect(() => {
    nav.viewAttached = true;
    return () => {
      nav.viewAttached = false;
    };
  }, [nav]);

  const top = nav.current;
  const below = nav.stack.slice(0, -1);
  const covered = nav.leaving.filter((p) => p.coveredBy !== null);
  const popped = nav.leaving.filter((p) => p.coveredBy === null);
  // Lower pages hide once the top page has come in, so only the top one can be seen or tapped.
  const hideDelay = top?.transitionMs ?? 0;
  // One keyed list: a page that moves from the top to below keeps its mounted state.
  return (
    <>
      {[
        ...below.map((page) => (
          <PageHost key={page.key} page={page} nav={nav} hidden hideDelay={hideDelay} />
        )),
        ...covered.map((page) => <PageHost key={page.key} page={page} nav={nav} />),
        ...(top ? [<PageHost key={top.key} page={top} nav={nav} />] : []),
        ...popped.map((page) => <PageHost key={page.key} page={page} nav={nav} />),
      ]}
    </>
  );
});

interface PageHostProps {
  page: PageEntry;
  nav: Navigator;
  hidden?: boolean;
  hideDelay?: number;
}

const PageHost = observer(function PageHost({ page, nav, hidden = false, hideDelay = 0 }: PageHostProps) {
  const leaving = page.leaving;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => nav.finishLeave(page), page.leaveMs);
    return () => clearTimeout(timer);
  }, [leaving, nav, page]);

  const ms = page.transitionMs;
  const animation =
    ms === 0 || page.coveredBy
      ? undefined
      : leaving
        ? `quillon-page-out ${ms}ms ease-in forwards`
        : page.animateIn
          ? `quillon-page-in ${ms}ms ease-out`
          : undefined;
  const style: CSSProperties = {
    ...pageStyle,
    animation,
    visibility: hidden ? 'hidden' : 'visible',
    transition: hidden ? `visibility 0s linear ${hideDelay}ms` : undefined,
    pointerEvents: leaving ? 'none' : undefined,
  };
  // Each page is the main landmark while it is the one shown (the others are hidden from readers).
  return (
    <main
      className="quillon-page"
      data-route={page.name}
      aria-hidden={hidden || leaving || undefined}
      inert={hidden || leaving || undefined}
      style={style}
    >
      <PageContext.Provider value={page}>{page.route.page()}</PageContext.Provider>
    </main>
  );
});
