/*
 * Renders the small kit components on their own and checks what they put in the DOM: inline
 * styles, label text, heights and tap callbacks. The switcher tests follow content through a key
 * change, where old and new overlap for a while, and through a redraw under the same key, where
 * they do not. Overlay store, navigator and clock are shared between tests, so the hooks reset
 * them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, Nav } from '../../config/navigator';
import { overlays } from '../../utils/overlay_store';
import { BottomSheetButton } from './bottom_sheet_button';
import { BottomSheetTwoButton } from './bottom_sheet_two_button';
import { CustomAnimateSwitcher, kSwitcherMs } from './custom_animate_switcher';
import { CustomAppbar, customAppbarHeight } from './custom_app_bar';
import { CustomTwoText } from './custom_two_text';

// The store is a module-level object, so whatever one test leaves in it would still be there for
// the next.
beforeEach(() => overlays.reset());
afterEach(() => {
  // Fake timers are switched on inside one test only; restoring them here also covers the case
  // where that test fails half way.
  vi.useRealTimers();
  Nav.reset();
});

describe('bottom bars', () => {
  test('two buttons without colour options are navy with white capitals, at most two lines', () => {
    render(
      <BottomSheetTwoButton
        leftLabel="Reject"
        rightLabel="Accept"
        onLeftTap={() => undefined}
        onRightTap={() => undefined}
      />,
    );
    // The labels go in as "Reject" and "Accept" but are looked up in capitals. getByText matches
    // the text in the DOM, so a CSS text-transform would not satisfy this.
    for (const label of ['REJECT', 'ACCEPT']) {
      const text = screen.getByText(label);
      const button = text.closest('button')!;
      expect(button.style.background).toBe('rgb(38, 55, 115)');
      expect(button.style.color).toBe('rgb(255, 255, 255)');
      // The border may be reported with its colour in hex or in rgb form, so both spellings of the
      // same colour pass.
      expect(button.style.border).toMatch(/#263773|rgb\(38, 55, 115\)/);
      expect(text.style.webkitLineClamp).toBe('2');
    }
  });

  test('each of the two buttons runs its own action; the single bar capitalises its label', () => {
    const left = vi.fn();
    const right = vi.fn();
    render(<BottomSheetTwoButton leftLabel="No" rightLabel="Yes" onLeftTap={left} onRightTap={right} />);
    fireEvent.click(screen.getByText('YES'));
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();

    const tap = vi.fn();
    render(
      <BottomSheetButton label="Start travelling" onTap={tap} bgColor="#263773" borderColor="#263773" />,
    );
    fireEvent.click(screen.getByText('START TRAVELLING'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomAppbar', () => {
  test('reports 104 with a tab strip and 56 without', () => {
    expect(customAppbarHeight(true)).toBe(104);
    expect(customAppbarHeight(false)).toBe(56);
    render(<CustomAppbar title="Schedule" bottom={<div>tabs</div>} />);
    render(<CustomAppbar title="Profile" />);
    // The first bar stays mounted when the second is rendered, and matches come in document order,
    // hence 104 before 56. Dataset values are strings.
    expect(screen.getAllByTestId('custom-appbar').map((bar) => bar.dataset.height)).toEqual(['104', '56']);
  });

  test('the back arrow goes back one route; without it the leading slot is empty', () => {
    // The spy sits on the prototype, so it counts the call whichever navigator instance the bar
    // uses, and still lets the real method run.
    const back = vi.spyOn(Navigator.prototype, 'back');
    render(<CustomAppbar title="Visit" showBack />);
    fireEvent.click(screen.getByTestId('appbar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
    render(<CustomAppbar title="Dashboard" />);
    // The bar with the arrow is still in the document, so exactly one match means the second bar
    // added none.
    expect(screen.getAllByTestId('appbar-back')).toHaveLength(1);
  });
});

describe('CustomTwoText', () => {
  test('left text normal weight at the start, right text light at the end, each half the row', () => {
    render(<CustomTwoText left="Work Time" right="00 min : 05 sec" />);
    const left = screen.getByText('Work Time');
    const right = screen.getByText('00 min : 05 sec');
    expect([left.style.textAlign, left.style.fontWeight]).toEqual(['start', '400']);
    expect([right.style.textAlign, right.style.fontWeight]).toEqual(['end', '300']);
    // Equal flex values are what split the row in half; the test compares them with each other and
    // does not fix the value.
    expect(left.style.flex).toBe(right.style.flex);
    expect(screen.getByTestId('custom-two-text').style.margin).toBe('0px');
  });
});

describe('CustomAnimateSwitcher', () => {
  test('a new content cross-fades with the old one for 500 ms, then only the new one stays', () => {
    // The fake clock has to be in place before the key changes, or the fade's timer would run on
    // real time and advancing would do nothing.
    vi.useFakeTimers();
    const { rerender } = render(
      <CustomAnimateSwitcher contentKey="a">
        <span>first</span>
      </CustomAnimateSwitcher>,
    );
    rerender(
      <CustomAnimateSwitcher contentKey="b">
        <span>second</span>
      </CustomAnimateSwitcher>,
    );
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('second').parentElement!.style.animation).toContain(`${kSwitcherMs}ms`);
    // Advancing inside act lets React apply the state change made by the timer before the next
    // lines look at the DOM.
    act(() => {
      vi.advanceTimersByTime(kSwitcherMs);
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  test('the same content redraws in place without a fade', () => {
    const { rerender } = render(
      <CustomAnimateSwitcher contentKey="a">
        <span>one</span>
      </CustomAnimateSwitcher>,
    );
    rerender(
      <CustomAnimateSwitcher contentKey="a">
        <span>one, updated</span>
      </CustomAnimateSwitcher>,
    );
    // getByText and queryByText match the whole string by default, so "one" does not match "one,
    // updated" and null proves the old text is gone.
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('one, updated').parentElement!.style.animation).toBe('');
  });
});
