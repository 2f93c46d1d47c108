import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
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
      const rows = [...observer.targets].filter((t) => (t as HTMLElement).dataset.row !== undefined);
      if (rows.length === 0) continue;
      for (const row of rows)
        Object.defineProperty(row, 'offsetHeight', { value: height(row as HTMLElement), configurable: true });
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
const height = () => (screen.getByTestId('list').firstElementChild as HTMLElement).style.height;

describe('VirtualList', () => {
  it('guesses the rows not yet drawn from the first measured row, and keeps each measured height', () => {
    render(list(1000));
    expect(height()).toBe('100000px');
    // Every drawn row is 176 px but row 2, which is taller.
    ScriptedObserver.report((row) => (row.dataset.row === '2' ? 300 : 176));
    const drawn = document.querySelectorAll('[data-row]').length;
    expect(height()).toBe(`${1000 * 176 + (300 - 176)}px`);
    expect(drawn).toBeGreaterThan(3);
    const third = document.querySelector<HTMLElement>('[data-row="3"]');
    expect(third?.style.top).toBe(`${2 * 176 + 300}px`);
  });
});
