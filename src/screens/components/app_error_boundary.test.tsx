/*
 * Renders a component that throws under the boundary and checks both outputs of the failure: the
 * fallback screen with its retry, and the log line captured through a swapped sink.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { setLogSink } from '../../utils/dev_log';
import { AppErrorBoundary } from './app_error_boundary';

function Broken(): never {
  throw new Error('visit has no id');
}

describe('app error boundary', () => {
  test('a screen that throws while drawing shows the reason and a retry instead of a blank app', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // React reports caught render errors through console.error too, so it is muted to keep the
    // expected failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const retry = vi.fn();
    render(
      <AppErrorBoundary onRetry={retry}>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Quillon stopped working')).toBeTruthy();
    expect(screen.getByTestId('startup-error-reason').textContent).toBe('visit has no id');
    fireEvent.click(screen.getByText('TRY AGAIN'));
    expect(retry).toHaveBeenCalledTimes(1);
    // Matched by containment because the component stack follows the message in the same entry.
    expect(lines[0]).toContain('Screen failed: visit has no id');
    quiet.mockRestore();
    setLogSink(restore);
  });
});
