/*
 * Runs showSentItem and withSentItems together over scripted list replies, with no job controller
 * given, so what shows in a list comes from the remembered items alone. Items are recorded first;
 * replies read through the wrapper are then patched by visit id. The record is module state that
 * nothing here clears, so a further test in this file would still find visits 501 and 502 patched.
 */
import { describe, expect, it } from 'vitest';
import { newOutboxItem, type OutboxItem } from '../model/outbox_item';
import { ScriptedRequests } from '../testing/job_requests_fake';
import { showSentItem, withSentItems } from './outbox_links';

function item(over: Partial<OutboxItem>): OutboxItem {
  return newOutboxItem({
    kind: 'text note',
    userId: 7,
    visitId: 0,
    visitRef: 'VIS-1',
    visitDay: '01/02/2027',
    madeAt: 0,
    ...over,
  });
}

const reply = (visits: Record<string, unknown>[]) => ({ code: 200, data: visits });

describe('what the outbox sent shows in list replies the server built before it', () => {
  it('a list read after a note was sent keeps the note once, and a worksheet reads as submitted', async () => {
    const requests = new ScriptedRequests();
    const reads = withSentItems(requests);
    const note = { id: 9001, notes: 'Meter read', type: 'text' };
    showSentItem(undefined, item({ visitId: 501, text: 'Meter read' }), note);
    showSentItem(undefined, item({ kind: 'worksheet', visitId: 502, identifier: 'gsr' }), undefined);

    // The reply was built before the note arrived: it lacks it.
    requests.answer(
      'getJobList',
      reply([
        { id: 501, Notes: [{ id: 1, notes: 'Older' }] },
        { id: 502, worksheets: [{ identifier: 'gsr', is_submitted: false }] },
        { id: 503, Notes: [] },
      ]),
    );
    const stale = (await reads.getJobList('tk')) as { data: Record<string, unknown>[] };
    // Id 9001 is not among the notes of visit 501, so the note goes in front: [9001, 1].
    expect(stale.data[0].Notes).toEqual([note, { id: 1, notes: 'Older' }]);
    expect(stale.data[1].worksheets).toEqual([{ identifier: 'gsr', is_submitted: true }]);
    expect(stale.data[2].Notes).toEqual([]);

    // A later reply that holds it already is left as the server sent it.
    requests.answer('getAssignedJobList', reply([{ id: 501, Notes: [note, { id: 1, notes: 'Older' }] }]));
    const fresh = (await reads.getAssignedJobList('tk')) as { data: Record<string, unknown>[] };
    // Here holdsNote finds id 9001, so the list stays at two notes instead of growing to three.
    expect(fresh.data[0].Notes).toEqual([note, { id: 1, notes: 'Older' }]);
  });
});
