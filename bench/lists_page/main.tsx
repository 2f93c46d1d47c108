// The visit list on its own, for bench/lists.bench.ts: `?mode=virtual|plain&count=N`. The bench
// scrolls `.bench-scroll` (every row drawn) or `[data-testid="visit-list"]` (the app's list).
import { createRoot } from 'react-dom/client';
import { useEffect } from 'react';
import type { Visit } from '../../src/controller/job_controller';
import { ScheduleListing } from '../../src/screens/dashboard/schedule/schedule_listing';
import { ScheduleRow } from '../../src/screens/dashboard/schedule/schedule_row';
import { applyScale } from '../../src/theme/scale';

const params = new URLSearchParams(location.search);
/**
 * Anything but `plain`, including no parameter, selects the app's own list.
 */
const mode = params.get('mode') === 'plain' ? 'plain' : 'virtual';
const count = Number(params.get('count') ?? '5000');
const kStatuses = [12, 2, 4, 5, 7, 16, 11, 1];

/**
 * Every field follows from the index, so both modes and all runs draw the same data. Index 0 gives
 * id 1, 08:00 and a Gas Safety Certificate; index 1 gives id 2, 09:30 and a Boiler Service.
 */
function makeVisits(n: number): Visit[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    job_id: 1000 + i,
    status: kStatuses[i % kStatuses.length],
    ref_number: `VIS-${3000 + i}`,
    job_ref_number: `JOB-${2000 + i}`,
    start_time: `${String(8 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    order: { created_at: '2026-12-01T09:00:00.000000Z' },
    customer: {
      name: `Customer ${i + 1}`,
      created_at: '2026-11-20T10:00:00.000000Z',
      phone_number: '07700 900123',
    },
    job_type: { title: i % 3 ? 'Boiler Service' : 'Gas Safety Certificate' },
    site: { postal_code: 'EC1A 1BB', address: `${i + 1} High Street, London` },
  }));
}

interface BenchWindow {
  benchDrawnAt?: number;
}
const bench = window as unknown as BenchWindow;

const noRefresh = () => Promise.resolve();
const noOpen = () => undefined;

function Plain({ list }: { list: Visit[] }) {
  // `reverse` works in place, so it is given a copy and the `list` prop keeps its order.
  const reversed = [...list].reverse();
  return (
    <div className="bench-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      {reversed.map((visit) => (
        <ScheduleRow key={String(visit.id)} visit={visit} onOpen={noOpen} />
      ))}
    </div>
  );
}

function App({ list }: { list: Visit[] }) {
  // The effect runs once, after the rows are in the DOM. The first callback comes before a paint
  // and the second in the frame after it, so the time noted includes a painted frame.
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => (bench.benchDrawnAt = performance.now())));
  }, []);
  return (
    <div style={{ height: '100%', background: '#f5f5f5' }}>
      {mode === 'plain' ? (
        <Plain list={list} />
      ) : (
        <ScheduleListing count={list.length} list={list} gap={250} isLoading={false} onRefresh={noRefresh} />
      )}
    </div>
  );
}

applyScale();
// The visits are built once, outside the components, so a new render does not build them again.
// Building them still counts towards the first draw.
createRoot(document.getElementById('root')!).render(<App list={makeVisits(count)} />);
