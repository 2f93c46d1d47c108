import type { JobController } from './job_controller';

export interface DashboardJobsDeps {
  jobs: JobController;
  /** Read before each request, so a token set meanwhile is used. */
  token: () => string;
  showLoading: (status: string) => void;
  dismissLoading: () => void;
}

/**
 * The dashboard's first load: all visits, the assigned visits and the templates, one after the
 * other under "Fetching Data". Each request reports its own failure; the overlay always goes.
 */
export async function loadDashboardJobs({
  jobs,
  token,
  showLoading,
  dismissLoading,
}: DashboardJobsDeps): Promise<void> {
  showLoading('Fetching Data');
  jobs.changeIsLoading(true);
  try {
    await jobs.getJobList(token());
    await jobs.getAssignedJobList(token());
    await jobs.getTemplates(token());
  } finally {
    jobs.changeIsLoading(false);
    dismissLoading();
  }
}
