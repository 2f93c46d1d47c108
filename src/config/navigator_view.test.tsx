/*
 * Renders the navigator's view over a small route table and checks what stays in the document as
 * pages come and go. Navigation runs inside act, so React has applied the change before the styles
 * are read. Fake timers stand in for the closing transition: a closed page stays drawn until 200
 * ms have been advanced, then the view has it released.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { overlays } from '../utils/overlay_store';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { useLeaveCheck, useRouteArgs } from './page_context';

/**
 * Its count lives in component state, so it would fall back to 0 if the page were unmounted while
 * covered.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Args() {
  const args = useRouteArgs<{ id: number }>();
  return <span>visit {args?.id}</span>;
}

/**
 * Read when the leave check runs, not when the screen is drawn, so a test can change the answer
 * without a new render.
 */
let keep = true;
function Guarded() {
  useLeaveCheck(() => !keep);
  return <span>guarded</span>;
}

let nav: Navigator;
beforeEach(() => {
  // Installed before the view is rendered, so that the timers it starts are under the test's
  // control.
  vi.useFakeTimers();
  overlays.reset();
  nav = new Navigator(overlays);
  nav.setRoutes([
    { name: '/list', page: () => <Counter /> },
    { name: '/detail', page: () => <Args />, transition: 'none', transitionDuration: 0 },
    { name: '/other', page: () => <span>other</span> },
    { name: '/guarded', page: () => <Guarded /> },
  ]);
  render(<NavigatorView nav={nav} />);
});
afterEach(() => vi.useRealTimers());

const pageOf = (name: string) => document.querySelector<HTMLElement>(`.quillon-page[data-route="${name}"]`);

describe('navigator view', () => {
  test('a page under the top one stays mounted with its state, hidden once the top one is in', () => {
    act(() => void nav.toNamed('/list'));
    act(() => screen.getByText('count 0').click());
    act(() => void nav.toNamed('/other'));
    expect(pageOf('/list')!.style.visibility).toBe('hidden');
    expect(pageOf('/list')!.style.transition).toContain('200ms');
    act(() => nav.back());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(pageOf('/list')!.style.visibility).toBe('visible');
  });

  test('the visit detail kind of route appears and leaves without a transition; others take 200 ms', () => {
    act(() => void nav.toNamed('/list'));
    act(() => void nav.toNamed('/detail', { id: 42 }));
    expect(pageOf('/detail')!.style.animation).toBe('');
    expect(screen.getByText('visit 42')).toBeTruthy();
    act(() => nav.back());
    // With a transition of 0 ms the page is released within back itself, so no time has to pass.
    expect(pageOf('/detail')).toBeNull();

    act(() => void nav.toNamed('/other'));
    expect(pageOf('/other')!.style.animation).toContain('200ms');
    act(() => nav.back());
    // Already off the stack, but still drawn while it plays its closing transition.
    expect(pageOf('/other')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(pageOf('/other')).toBeNull();
  });

  test('a replaced page waits under its successor until that one is in', () => {
    act(() => void nav.toNamed('/list'));
    act(() => void nav.offNamed('/other'));
    // '/list' left the stack at once; the view keeps drawing it from the leaving list so that no
    // gap shows under the incoming page.
    expect(pageOf('/list')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(pageOf('/list')).toBeNull();
    expect(nav.stack.map((p) => p.name)).toEqual(['/other']);
  });

  test('a screen keeps itself on system back with a leave check', async () => {
    act(() => void nav.toNamed('/list'));
    act(() => void nav.toNamed('/guarded'));
    keep = true;
    // Leave checks are awaited, so act has to be awaited as well before the route is read.
    await act(() => nav.systemBack());
    expect(nav.currentRoute).toBe('/guarded');
    keep = false;
    await act(() => nav.systemBack());
    expect(nav.currentRoute).toBe('/list');
  });
});
