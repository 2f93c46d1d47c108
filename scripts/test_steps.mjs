// The steps of `npm test`, run one after another. Every step runs even after one fails, so one run
// shows every kind of fault; a step that needs the browser and finds none is reported as not run.
import { spawnSync } from 'node:child_process';

/**
 * @typedef {{ name: string, command: string[], needsBrowser?: boolean }} Step
 * @typedef {{ name: string, status: number, reason?: string }} Failure
 */

/**
 * Runs `steps` in order, each under a heading, and answers the ones that failed or could not run.
 * `chromium` is findChromium()'s answer.
 * @param {Step[]} steps
 * @param {{ problem?: string }} chromium
 * @returns {Failure[]}
 */
export function runSteps(steps, chromium) {
  /** @type {Failure[]} */
  const failed = [];
  for (const { name, command, needsBrowser } of steps) {
    const shortName = name.replace(/ \(.*\)$/, '');
    console.log(`\n== ${name} ==`);
    if (needsBrowser && chromium.problem) {
      console.error(`Not run: the ${shortName} need Chromium. ${chromium.problem}`);
      failed.push({ name: shortName, status: 1, reason: `not run: ${chromium.problem.replace(/\.$/, '')}` });
      continue;
    }
    const [cmd, ...args] = command;
    const result = spawnSync(cmd, args, { stdio: 'inherit' });
    if (result.error) console.error(`Could not run ${cmd}: ${result.error.message}`);
    if (result.status !== 0) failed.push({ name: shortName, status: result.status || 1 });
  }
  return failed;
}

/**
 * The closing line for failed steps ("Failed: lint, browser tests (not run: Chromium was not found
 * on PATH. Install it with: ...).").
 * @param {Failure[]} failed
 */
export function failureLine(failed) {
  const names = failed.map((f) => (f.reason ? `${f.name} (${f.reason})` : f.name));
  return `Failed: ${names.join(', ')}.`;
}
