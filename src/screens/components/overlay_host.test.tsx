/*
 * Drives the overlays as screens do, through `Util`, `showDialog` and `showBottomSheet`, and reads
 * what the mounted `OverlayHost` draws. These calls and the host meet in the shared `overlays`
 * store, so it is reset around each test. Time is faked: fades, snack bars and toasts end only
 * when a test advances the clock. Sheets and dialogs answer through promises instead, so a test
 * that reads their result also lets pending microtasks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Util, kLoadingSettings } from '../../utils/util';
import { kSnackBarDuration, overlays } from '../../utils/overlay_store';
import { OverlayHost, UnderLayers } from './overlay_host';
import { showBottomSheet, showDialog } from './dialogs';

beforeEach(() => {
  // The fake clock goes in before the host is mounted, so timers started by the host or the store
  // run on it.
  vi.useFakeTimers();
  overlays.reset();
  render(<OverlayHost />);
});
afterEach(() => {
  overlays.reset();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  test('shows the status under the spinner and blocks taps on the screen underneath', () => {
    act(() => Util.showLoading('Updating Status'));
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.textContent).toBe('Updating Status');
    expect(overlay.style.pointerEvents).toBe('auto');
    expect(overlay.querySelector('.quillon-cube')).not.toBeNull();
    // `toMatchObject` compares just these three settings; others may be added without failing
    // here.
    expect(kLoadingSettings).toMatchObject({ indicatorSize: 22, fadeMs: 400, userInteractions: false });
  });

  test('a second show replaces the text, and one dismiss hides it after the 400 ms fade', () => {
    act(() => Util.showLoading('Fetching Data'));
    act(() => Util.showLoading('Uploading...'));
    expect(screen.getByTestId('loading-overlay').textContent).toBe('Uploading...');
    // Two shows are undone by one dismiss: the calls are not counted, the later text simply takes
    // over.
    act(() => Util.dismiss());
    // The state flips at once while the element stays for its fade. Taps must already pass through
    // during those 400 ms, or the screen would feel stuck.
    expect(Util.isLoadingShown()).toBe(false);
    expect(screen.getByTestId('loading-overlay').style.pointerEvents).toBe('none');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('dismiss without an overlay is harmless', () => {
    expect(() => act(() => Util.dismiss())).not.toThrow();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('snack bars and toast', () => {
  test('the error snack bar is titled "Error" in error red over the message, at the top, and leaves by itself', () => {
    act(() => Util.showErrorSnackBar('Invalid credentials'));
    const bar = screen.getByTestId('snackbar-top');
    // `textContent` joins title and message without a separator, hence the missing space.
    expect(bar.textContent).toBe('ErrorInvalid credentials');
    // The deeper error red: the brighter one reads at 3.7:1 on the grey, under the 4.5 text needs.
    expect(screen.getByText('Error').style.color).toBe('rgb(176, 0, 32)');
    expect(bar.style.background).toBe('rgb(224, 224, 224)');
    act(() => {
      vi.advanceTimersByTime(kSnackBarDuration);
    });
    expect(screen.queryByTestId('snackbar-top')).toBeNull();
  });

  test('the plain snack bar has its title in brand blue; a newer one waits for its full time', () => {
    act(() => Util.showSnackBar('Success', 'Saved'));
    expect(screen.getByText('Success').style.color).toBe('rgb(38, 55, 115)');
    act(() => {
      Util.showSnackBar('Second', 'Later');
      // Stops 1 ms short of the full duration, so the first bar must still be alone on screen
      // while the second waits.
      Util.showSnackBar('Second', 'Later'); // the same message is not queued twice
      vi.advanceTimersByTime(kSnackBarDuration - 1);
    });
    expect(screen.getAllByTestId('snackbar-top')).toHaveLength(1);
    expect(screen.getByTestId('snackbar-top').textContent).toBe('SuccessSaved');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTestId('snackbar-top').textContent).toBe('SecondLater');
    // One further duration empties the screen. Had the repeated message been queued as well, a
    // third bar would be showing now.
    act(() => {
      vi.advanceTimersByTime(kSnackBarDuration);
    });
    expect(screen.queryByTestId('snackbar-top')).toBeNull();
  });

  test('the bottom snack bar asks for the phone number on brand blue', () => {
    act(() => Util.showSnackBarBottom());
    const bar = screen.getByTestId('snackbar-bottom');
    expect(bar.textContent).toBe("Phone NumberPhone Number can't be empty.");
    expect(bar.style.background).toBe('rgb(38, 55, 115)');
  });

  test('the push banner shows the title alone when the body is empty, and a tap runs its action', () => {
    act(() => Util.showNotificationOnAndroid('New job', ''));
    const banner = screen.getByTestId('push-banner');
    expect(banner.textContent).toBe('New job');
    // The outcome checked for the tap is that the banner goes away.
    fireEvent.click(banner);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  test('the toast shows its text, double spaces kept, for a while', () => {
    act(() => Util.showToast('In  Developer Mode. http://localhost:8787/'));
    expect(screen.getByTestId('toast').textContent).toBe('In  Developer Mode. http://localhost:8787/');
    // The text content keeps double spaces whatever the styling; `pre-wrap` is what keeps them
    // visible on screen.
    expect(screen.getByTestId('toast').style.whiteSpace).toBe('pre-wrap');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('bottom sheet', () => {
  test('a tap outside closes a dismissible sheet and not a fixed one', async () => {
    let closed = false;
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // sheet that is still open.
    act(() => void showBottomSheet(() => 'sheet').then(() => (closed = true)));
    fireEvent.click(screen.getByTestId('bottom-sheet-layer'));
    // The promise's `then` runs in a microtask, so `closed` is still false until this wait.
    await act(() => Promise.resolve());
    expect(closed).toBe(true);
    act(() => void showBottomSheet(() => 'fixed', { dismissible: false }));
    fireEvent.click(screen.getByTestId('bottom-sheet-layer'));
    expect(screen.getByText('fixed')).toBeTruthy();
  });
});

describe('dialogs for the keyboard and screen readers', () => {
  test('the screens under a dialog are inert; the focus goes into it and back; Escape closes it', async () => {
    // A second render beside the host from `beforeEach`; the two are linked through the store, not
    // by nesting.
    render(
      <UnderLayers>
        <button type="button">Open</button>
      </UnderLayers>,
    );
    const opener = screen.getByText('Open');
    // Focus has to start on the opener, as this is the element it is expected to return to.
    opener.focus();
    const under = opener.parentElement!;
    // Starts as "open" so that undefined at the end proves the promise resolved, and did so
    // without a value.
    let result: unknown = 'open';
    act(() => void showDialog(() => <p>Delete it?</p>, { label: 'Delete' }).then((r) => (result = r)));
    const layer = screen.getByRole('dialog', { name: 'Delete' });
    expect(under.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(layer);

    fireEvent.keyDown(layer, { key: 'Escape' });
    await act(() => Promise.resolve());
    expect(result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(under.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test('a dialog is named by its marked title; one under another is inert; Escape spares a fixed one', () => {
    // No label is passed, so the name must come from the element marked `data-dialog-title`. The
    // heading has no id of its own here; the layer's `aria-labelledby` has to match the one it is
    // given.
    act(() => void showDialog(() => <h2 data-dialog-title>Payment</h2>, { backDismissible: false }));
    act(() => void showBottomSheet(() => 'Camera or gallery', { label: 'Add a photo from' }));
    // The pattern matches both `dialog-layer` and `bottom-sheet-layer`, in page order: the dialog
    // opened first, the sheet above it second.
    const [first, second] = screen.getAllByTestId(/-layer$/);
    expect(first.getAttribute('aria-labelledby')).toBe(screen.getByText('Payment').id);
    expect(first.hasAttribute('inert')).toBe(true);
    expect(second.getAttribute('aria-label')).toBe('Add a photo from');
    // Escape takes away only the upper layer; the dialog beneath remains.
    fireEvent.keyDown(second, { key: 'Escape' });
    expect(screen.getAllByTestId(/-layer$/)).toHaveLength(1);
    // Now the dialog is on top and receives Escape itself, yet `backDismissible: false` keeps it
    // open. It is no longer inert, since nothing covers it.
    fireEvent.keyDown(screen.getByTestId('dialog-layer'), { key: 'Escape' });
    expect(screen.getByText('Payment')).toBeTruthy();
    expect(screen.getByTestId('dialog-layer').hasAttribute('inert')).toBe(false);
  });
});
