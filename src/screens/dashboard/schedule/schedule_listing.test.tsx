/*
 * Checks the visit list from outside: the order and number of rows drawn, what stands in for an
 * empty list, pulling to refresh, opening a visit and the scroll position. Rows are rendered for
 * real, and a tap runs through openVisit to the job controller and the navigator, where the tests
 * read the result. beforeEach provides a new registry, controller, route table and log for each
 * test, so nothing selected or logged earlier carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { JobController, type Visit } from '../../../controller/job_controller';
import { Nav } from '../../../config/navigator';
import { kRouteVisitDetail } from '../../../config/route_names';
import { resetRegistry } from '../../../helper/get_di';
import { setLogSink } from '../../../utils/dev_log';
import { quietJobController } from '../../../testing/quiet_job_controller';
import { ScheduleListing } from './schedule_listing';

/**
 * The extra fields are spread last and so win over the defaults: visit(1, 'Paused', { status: 16
 * }) has status 16, not 12.
 */
const visit = (id: number, name: string, extra: Visit = {}): Visit => ({
  id,
  status: 12,
  ref_number: `V-${id}`,
  customer: { name, created_at: '2024-01-01' },
  ...extra,
});

let jobs: JobController;
let log: string[];

beforeEach(() => {
  // The registry is reset before the controller is put in it; openVisit looks the controller up
  // there, so the tests and the code under test share one instance.
  const registry = resetRegistry();
  jobs = quietJobController();
  registry.put(JobController, jobs);
  Nav.reset();
  Nav.setRoutes([{ name: kRouteVisitDetail, page: () => null }]);
  log = [];
  setLogSink((line) => log.push(line));
});

const noRefresh = () => Promise.resolve();
/**
 * Uses queryAll, which gives an empty list instead of throwing when no row is drawn.
 */
const names = () => screen.queryAllByTestId('row-customer').map((el) => el.textContent);

describe('ScheduleListing', () => {
  it('shows the last server entry first', () => {
    const list = [visit(1, 'A'), visit(2, 'B'), visit(3, 'C')];
    render(<ScheduleListing count={3} list={list} gap={250} isLoading={false} onRefresh={noRefresh} />);
    // Row 0 reads list[3 - 1 - 0], which is C, and row 2 reads list[0], which is A.
    expect(names()).toEqual(['C', 'B', 'A']);
  });

  it('skips entries that are not visit maps', () => {
    // The cast is needed to get a null past the types. The entry keeps its place in the count of 3
    // but renders nothing, so its neighbours are still found at the right index.
    const list = [visit(1, 'A'), null, visit(3, 'C')] as unknown as Visit[];
    render(<ScheduleListing count={3} list={list} gap={250} isLoading={false} onRefresh={noRefresh} />);
    expect(names()).toEqual(['C', 'A']);
  });

  it('an empty list shows the two-line message, or a loading ring while its load runs', () => {
    const { rerender } = render(
      <ScheduleListing count={0} list={[]} gap={250} isLoading={false} onRefresh={noRefresh} />,
    );
    const empty = screen.getByTestId('empty-state');
    expect(empty.textContent).toBe('No visit found\nSwipe down to refresh');
    rerender(<ScheduleListing count={0} list={[]} gap={250} isLoading onRefresh={noRefresh} />);
    expect(screen.queryByTestId('empty-state')).toBeNull();
    expect(screen.getByTestId('visit-list-loading').getAttribute('role')).toBe('progressbar');
    // The pull area must surround the ring too, so that a refresh can be started while the list is
    // empty.
    expect(screen.getByTestId('pull-to-refresh')).toBeTruthy();
  });

  it('draws only the rows near the visible area of a long list', () => {
    const list = Array.from({ length: 5000 }, (_, i) => visit(i, `Customer ${i}`));
    render(<ScheduleListing count={5000} list={list} gap={250} isLoading={false} onRefresh={noRefresh} />);
    const drawn = names();
    // The bounds are loose because the exact number depends on the viewport and on the rows kept
    // ready beyond it; what matters is that it stays far below 5000.
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn[0]).toBe('Customer 4999');
  });

  it('runs the refresh action when pulled', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(<ScheduleListing count={0} list={[]} gap={250} isLoading={false} onRefresh={onRefresh} />);
    // The indicator answers this event as it would a pull, which spares the test a simulated drag.
    screen.getByTestId('pull-to-refresh').dispatchEvent(new Event('quillon-refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected value of openVisit's second argument as seen in the log: VIEW
  // also logs the visit, the card does not.
  it.each([
    ['the card', 'visit-row', false],
    ['VIEW', 'row-view', true],
  ])('tapping %s opens the very visit with a copy of its notes', (_, testId, logsVisit) => {
    const notes = [{ id: 1, notes: 'Gate code 1234' }];
    const chosen = visit(7, 'Ann', { Notes: notes });
    render(
      <ScheduleListing
        count={2}
        list={[visit(6, 'Bob'), chosen]}
        gap={250}
        isLoading={false}
        onRefresh={noRefresh}
      />,
    );
    // The newest entry is drawn first, so index 0 on the page is list[1], the chosen visit.
    fireEvent.click(screen.getAllByTestId(testId)[0]);
    // Identity matters here: the selected job must be the list's own object, while its notes must
    // be an equal but separate array, so that adding a note does not alter the list's copy.
    expect(jobs.selectedJob).toBe(chosen);
    expect(jobs.selectedJobNotes).toEqual(notes);
    expect(jobs.selectedJobNotes).not.toBe(notes);
    expect(Nav.currentRoute).toBe(kRouteVisitDetail);
    // Two spaces, because the label already ends in one and the logger adds another between its
    // parts.
    expect(log).toContain('Notes =>  1');
    expect(log.some((line) => line.startsWith('selected visit'))).toBe(logsVisit);
  });

  it('a visit without notes opens with an empty note list', () => {
    // Notes left from an earlier visit are put in first, to show that opening replaces them rather
    // than leaving them under the new visit.
    jobs.changeSelectedJobNotes([{ id: 9 }]);
    render(
      <ScheduleListing count={1} list={[visit(1, 'A')]} gap={250} isLoading={false} onRefresh={noRefresh} />,
    );
    fireEvent.click(screen.getByTestId('visit-row'));
    expect(jobs.selectedJobNotes).toEqual([]);
  });

  it('outlines and colours the status line of a highlighted visit only', () => {
    render(
      <ScheduleListing
        count={2}
        list={[visit(1, 'Paused', { status: 16 }), visit(2, 'Travelling', { status: 4 })]}
        gap={250}
        isLoading={false}
        onRefresh={noRefresh}
      />,
    );
    // Drawn in reverse of the list: Travelling, list[1], comes before Paused, list[0]. Status 16
    // is highlighted and status 4 is not.
    const [travelling, paused] = screen.getAllByTestId('row-status');
    expect(travelling.textContent).toBe('Status: Travelling towards site');
    expect(paused.textContent).toBe('Status: Job is paused');
    expect(paused.style.color).toBe('rgb(38, 55, 115)');
    expect(travelling.style.color).not.toBe('rgb(38, 55, 115)');
    const [plainCard, navyCard] = screen.getAllByTestId('visit-row');
    expect(navyCard.style.border).toContain('rgb(38, 55, 115)');
    expect(plainCard.style.border).not.toContain('rgb(38, 55, 115)');
  });

  it('opens at the top when it shows another day, and keeps its place for the same day', () => {
    // Thirty rows at the estimated 150 each make 4500, so a position of 2000 lies well inside the
    // list.
    const list = Array.from({ length: 30 }, (_, i) => visit(i, `V${i}`));
    const view = (day: string, shown: Visit[]) => (
      <ScheduleListing
        count={shown.length}
        list={shown}
        gap={250}
        isLoading={false}
        onRefresh={noRefresh}
        scrollKey={day}
      />
    );
    const { rerender } = render(view('12/20/2026', list));
    const scroller = screen.getByTestId('visit-list');
    scroller.scrollTop = 2000;
    // A new array with the same day stands for a reload: a changed list alone must not move the
    // reader. Afterwards the day changes too, and that sends the list to the top.
    rerender(view('12/20/2026', [...list]));
    expect(scroller.scrollTop).toBe(2000);
    rerender(view('12/21/2026', [...list]));
    expect(scroller.scrollTop).toBe(0);
  });
});
