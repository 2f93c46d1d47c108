export interface Step {
  name: string;
  command: string[];
  needsBrowser?: boolean;
}
export interface Failure {
  name: string;
  status: number;
  reason?: string;
}
export function runSteps(steps: Step[], chromium: { problem?: string }): Failure[];
export function failureLine(failed: Failure[]): string;
