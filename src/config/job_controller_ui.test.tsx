/*
 * Runs `jobControllerUi` against the real navigator and overlay store and reads the outcome from
 * `Nav.stack`, `overlays` and the drawn dialogs. `Nav` and `overlays` are shared by the tests, so
 * both are reset before each one. The dialog's module is imported up here for its real contents,
 * while two tests replace it for the dynamic import that `showVisitSuccessful` makes later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav } from '../config/navigator';
import { kRouteDashboard, kRouteVisitCheckout, kRouteVisitDetail } from '../config/route_names';
import { OverlayHost } from '../screens/components/overlay_host';
import { customDialog } from '../screens/components/custom_dialog_helper';
import { overlays } from '../utils/overlay_store';
import { jobControllerUi } from './job_controller_ui';
import * as realDialog from './visit_successful_dialog';
import { kVisitSuccessfulMessage } from './visit_successful_dialog';

beforeEach(() => {
  overlays.reset();
  Nav.reset();
  // Pages that draw nothing are enough: the tests look at the names and order of the stack, not at
  // screens.
  Nav.setRoutes(
    [kRouteDashboard, kRouteVisitDetail, kRouteVisitCheckout].map((name) => ({ name, page: () => null })),
  );
});
afterEach(() => overlays.reset());

const routes = () => Nav.stack.map((page) => page.name);

describe('what the job controller shows', () => {
  test('"Visit Successful": tick, message, only "Okay"; Okay clears dialogs and overlay and starts a fresh dashboard', async () => {
    void Nav.toNamed(kRouteDashboard);
    // Kept to compare by identity: a stack that merely popped back to this entry would show the
    // same route name as a fresh dashboard.
    const firstDashboard = Nav.stack[0];
    void Nav.toNamed(kRouteVisitDetail);
    render(<OverlayHost />);
    act(() => {
      // Gives `backToDashboard` a loading overlay to clear besides the dialog.
      overlays.showLoading('Updating Status');
      void jobControllerUi.showVisitSuccessful();
    });
    // The dialog's code is fetched with the first completed visit.
    expect((await screen.findByTestId('custom-dialog-title')).textContent).toBe('Visit Successful');
    expect(screen.getByTestId('custom-dialog-message').textContent).toBe(kVisitSuccessfulMessage);
    expect(screen.getByTestId('dialog-tick')).toBeTruthy();
    expect(screen.queryByText('NO')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('OKAY'));
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(overlays.loading).toBeNull();
    expect(routes()).toEqual([kRouteDashboard]);
    expect(Nav.stack[0]).not.toBe(firstDashboard);
  });

  test('when the dialog\'s code cannot be fetched, "Okay"\'s way is taken at once: a fresh dashboard', async () => {
    // `vi.doMock` is not hoisted, so it leaves the import at the top alone and affects the later
    // `import()`, which rejects and leads to `backToDashboard`.
    vi.doMock('./visit_successful_dialog', () => {
      throw new Error('offline');
    });
    try {
      void Nav.toNamed(kRouteDashboard);
      const firstDashboard = Nav.stack[0];
      void Nav.toNamed(kRouteVisitDetail);
      overlays.showLoading('Updating Status');
      void jobControllerUi.showVisitSuccessful();
      await waitFor(() => expect(routes()).toEqual([kRouteDashboard]));
      expect(Nav.stack[0]).not.toBe(firstDashboard);
      expect(overlays.loading).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the replacement to the next
      // test.
      vi.doUnmock('./visit_successful_dialog');
    }
  });

  test("with the dialog's code slow to come, it is shown before the call resolves: what follows lies above it", async () => {
    vi.doMock('./visit_successful_dialog', async () => {
      await new Promise((resolve) => setTimeout(resolve, 80));
      return realDialog;
    });
    try {
      void Nav.toNamed(kRouteVisitCheckout);
      render(<OverlayHost />);
      await act(async () => {
        // Resolves once the dialog has been placed, not when "Okay" is pressed; otherwise this
        // await would hang.
        await jobControllerUi.showVisitSuccessful();
        void customDialog({
          title: 'Payment Successful',
          message: '',
          leftLabel: '',
          onLeft: () => undefined,
          rightLabel: 'Okay',
          onRight: () => undefined,
          showLeftButton: false,
        });
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      // Document order stands for stacking here: the later dialog comes second, above the first.
      const titles = screen.getAllByTestId('custom-dialog-title').map((t) => t.textContent);
      expect(titles).toEqual(['Visit Successful', 'Payment Successful']);
    } finally {
      vi.doUnmock('./visit_successful_dialog');
    }
  });

  test('the checkout is pushed over the visit', () => {
    void Nav.toNamed(kRouteVisitDetail);
    void jobControllerUi.openCheckout();
    expect(routes()).toEqual([kRouteVisitDetail, kRouteVisitCheckout]);
    expect(jobControllerUi.isScreenShowing()).toBe(true);
    // An empty stack leaves `Nav.current` undefined, which is what `isScreenShowing` tests.
    Nav.reset();
    expect(jobControllerUi.isScreenShowing()).toBe(false);
  });
});
