import type { JobController } from './job_controller';

export interface DashboardJobsDeps {
  jobs: JobController;
  /** Read before each request, so a token set meanwhile is used. */
  token: () => string;
  showLoading: (status: string) => void;
  dismissLoading: () => void;
  /** Who is signed in (an id or address); lists still held for someone else are emptied first. */
  owner?: string;
}

// Whose visits each controller's lists hold, so they are never shown to the next engineer.
const listsOwner = new WeakMap<JobController, string>();

/**
 * Sign-out keeps the lists, so after another engineer signs in a failed load would show him the
 * last one's customers; the lists are emptied before his first load.
 */
function forgetOtherEngineersVisits(jobs: JobController, owner: string): void {
  const before = listsOwner.get(jobs);
  listsOwner.set(jobs, owner);
  if (before === undefined || before === owner) return;
  jobs.forgetVisits();
}

/**
 * The dashboard's first load: all visits, the assigned visits and the templates, one after the
 * other under "Fetching Data". Each request reports its own failure; the overlay always goes. They
 * wait for the list the dashboard opens on (today's pending visits, when it is being loaded), so
 * that list is answered, parsed and drawn first; the others are not on that screen.
 */
export async function loadDashboardJobs({
  jobs,
  token,
  showLoading,
  dismissLoading,
  owner,
}: DashboardJobsDeps): Promise<void> {
  showLoading('Fetching Data');
  jobs.changeIsLoading(true);
  try {
    if (owner !== undefined) forgetOtherEngineersVisits(jobs, owner);
    await jobs.todayPendingLoaded();
    await jobs.getJobList(token());
    await jobs.getAssignedJobList(token());
    await jobs.getTemplates(token());
  } finally {
    jobs.changeIsLoading(false);
    dismissLoading();
  }
}
