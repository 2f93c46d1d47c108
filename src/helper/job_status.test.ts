/*
 * Pins the label and log sentence of each status code from 0 to 17, the fallback for other values,
 * and the exact text of a status change log. Both lookups go through `statusCodeOf`, so numbers
 * and numeric strings must give the same label.
 */
import { describe, expect, it } from 'vitest';
import { jobStatusChangeLog, returnJobStatus, returnJobStatusUpdateMessage } from './job_status';

describe('visit status labels and log sentences', () => {
  it.each([
    [0, 'Unassigned', ''],
    [1, 'Completed', ''],
    [2, 'Accepted', 'User selected accept visit.'],
    [3, 'Rejected', 'User rejected this visit.'],
    [4, 'Travelling towards site', 'User selected start travelling.'],
    [5, 'Arrived at site', 'User selected arrived at site.'],
    [6, 'No Access', 'User no access to this visit.'],
    [7, 'In Progress', 'User selected start visit.'],
    [8, 'Leave Site', ''],
    [9, 'Arrive At Site After Parts', ''],
    [10, 'No Access After Parts', ''],
    [11, 'In Progress', 'User selected resume visit after pause.'],
    [12, 'Not Accepted', ''],
    [13, 'Unknown', ''],
    [14, 'Pending Payment', ''],
    [15, 'Inspection Completed', ''],
    [16, 'Job is paused', 'User selected pause visit.'],
    [17, 'Cancel Job', ''],
  ])('code %i reads %s', (code, label, sentence) => {
    expect(returnJobStatus(code)).toBe(label);
    expect(returnJobStatus(String(code))).toBe(label);
    expect(returnJobStatusUpdateMessage(code)).toBe(sentence);
  });

  // These values fail in different ways: 18 parses but has no entry, "7.5" is not a whole number,
  // and `true` or an object is neither number nor string, so it counts as -1.
  it.each([[-1], [18], [null], [undefined], ['abc'], ['7.5'], [true], [{}]])(
    '%j is Unknown with no sentence',
    (value) => {
      expect(returnJobStatus(value)).toBe('Unknown');
      expect(returnJobStatusUpdateMessage(value)).toBe('');
    },
  );
});

describe('status change log', () => {
  it('an accept on a new visit names both codes, the sentence and the device', () => {
    expect(jobStatusChangeLog('12', '2', 'Pixel 7')).toBe(
      'Current visit status is 12.New visit status is 2.User selected accept visit. Calling update status api from device Pixel 7.',
    );
  });

  // Code 8 has an empty sentence, so only the space before "Calling" separates the two parts.
  it('a code without a sentence goes straight on to the device part', () => {
    expect(jobStatusChangeLog('5', '8', 'Pixel 7')).toBe(
      'Current visit status is 5.New visit status is 8. Calling update status api from device Pixel 7.',
    );
  });
});
