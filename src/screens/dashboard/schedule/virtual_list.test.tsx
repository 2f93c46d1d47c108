/*
 * Checks how VirtualList guesses row heights, fills its first frame and redraws while scrolling.
 * Each test renders 1000 rows estimated at 100 px, then reads the drawn rows or the total height
 * back from the DOM. Row heights come from a scripted ResizeObserver, which has to be installed
 * before the render because the list builds its observers as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './virtual_list';

/** A ResizeObserver the test drives: `report` hands the observed rows to the list with a height. */
class ScriptedObserver {
  static all: ScriptedObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    ScriptedObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  static report(height: (row: HTMLElement) => number) {
    for (const observer of ScriptedObserver.all) {
      // The list also watches its own scrolling element; that target has no data-row and is passed
      // over, so a report changes row heights alone.
      const rows = [...observer.targets].filter((t) => (t as HTMLElement).dataset.row !== undefined);
      if (rows.length === 0) continue;
      // The list reads offsetHeight itself and ignores 0, so the heights must be in place before
      // the callback runs.
      for (const row of rows)
        Object.defineProperty(row, 'offsetHeight', { value: height(row as HTMLElement), configurable: true });
      // act applies the list's state updates before it returns, so a test can read the new layout
      // at once.
      act(() =>
        observer.callback(
          rows.map((target) => ({ target }) as ResizeObserverEntry),
          observer,
        ),
      );
    }
  }
}

beforeEach(() => {
  ScriptedObserver.all = [];
  vi.stubGlobal('ResizeObserver', ScriptedObserver);
});
afterEach(() => vi.unstubAllGlobals());

const list = (count: number) => (
  <VirtualList
    count={count}
    rowKey={(i) => i}
    renderRow={(i) => <div>row {i}</div>}
    estimatedRowHeight={100}
    testId="list"
  />
);
/**
 * The first child is the spacer that holds the rows; its height is the sum of all row heights,
 * guessed or measured.
 */
const height = () => (screen.getByTestId('list').firstElementChild as HTMLElement).style.height;

describe('VirtualList', () => {
  it('guesses the rows not yet drawn from the first measured row, and keeps each measured height', () => {
    render(list(1000));
    expect(height()).toBe('100000px');
    // Every drawn row is 176 px but row 2, which is taller.
    ScriptedObserver.report((row) => (row.dataset.row === '2' ? 300 : 176));
    const drawn = document.querySelectorAll('[data-row]').length;
    // Row 0 is reported first, so its 176 becomes the guess for undrawn rows, while row 2 keeps
    // its 300: 176000 + 124 = 176124 px.
    expect(height()).toBe(`${1000 * 176 + (300 - 176)}px`);
    expect(drawn).toBeGreaterThan(3);
    const third = document.querySelector<HTMLElement>('[data-row="3"]');
    expect(third?.style.top).toBe(`${2 * 176 + 300}px`);
  });

  it('draws a screenful first, and the band and overscan below it once that frame is painted', async () => {
    render(list(1000));
    const drawn = () => document.querySelectorAll('[data-row]').length * 100;
    const screenful = window.innerHeight;
    expect(drawn()).toBeGreaterThanOrEqual(screenful);
    expect(drawn()).toBeLessThanOrEqual(screenful + 100);
    // Leaves time for one animation frame and the zero timer set inside it, after which the list
    // adds its band (600) and overscan (300).
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(drawn()).toBeGreaterThanOrEqual(screenful + 600 + 300);
  });

  it('keeps the overscan drawn around the visible area wherever the scroll stops, redrawing once a band', () => {
    // Rows of 100 px; without a layout the list takes its viewport as 800 px.
    let draws = 0;
    render(
      <VirtualList
        count={1000}
        rowKey={(i) => i}
        renderRow={(i) => {
          draws++;
          return <div>row {i}</div>;
        }}
        estimatedRowHeight={100}
        testId="list"
      />,
    );
    const scroller = screen.getByTestId('list');
    const drawnRows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-row]')].map((r) => Number(r.dataset.row));
    // 599 and 600 sit on either side of a band edge, as do 5999 and 6001. At 0 the band does not
    // change, yet the first scroll event still completes the first fill. At 1234 the band starts
    // at 1200, so drawing begins at 900, row 9.
    for (const top of [0, 250, 599, 600, 1234, 5999, 6001, 50_000]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      const rows = drawnRows();
      const first = Math.min(...rows);
      const last = Math.max(...rows);
      expect(rows.length, `at ${top}`).toBe(last - first + 1);
      expect(first * 100, `above ${top}`).toBeLessThanOrEqual(Math.max(0, top - 300));
      expect((last + 1) * 100, `below ${top}`).toBeGreaterThanOrEqual(top + 800 + 300);
      // No more than the band and the overscan on both sides (and a row cut at each end).
      expect(rows.length, `rows at ${top}`).toBeLessThanOrEqual((300 + 600 + 800 + 300) / 100 + 2);
    }
    // Scrolling within one band draws nothing new.
    scroller.scrollTop = 50_450;
    // This scroll enters band 84 (50400 to 50999) from band 83, so its draws must happen before
    // the count is taken; 50950 is still in band 84.
    fireEvent.scroll(scroller);
    const before = draws;
    scroller.scrollTop = 50_950;
    fireEvent.scroll(scroller);
    expect(draws).toBe(before);
  });
});
