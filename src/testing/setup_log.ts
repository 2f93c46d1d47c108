// The developer log writes to the console in the app. In tests it is held instead, so a passing run
// prints nothing, and printed with the test's name when the test fails. A test that checks what was
// logged sets its own sink (setLogSink) and reads it.
import { beforeEach } from 'vitest';
import { setLogSink } from '../utils/dev_log';

let held: string[] = [];
setLogSink((line) => held.push(line));

beforeEach((context) => {
  const lines: string[] = [];
  held = lines;
  context.onTestFailed(() => {
    if (lines.length > 0) console.log(`Developer log of "${context.task.name}":\n${lines.join('\n')}`);
  });
});
