import { AuthController } from '../../../controller/auth_controller';
import { JobController } from '../../../controller/job_controller';
import { find } from '../../../helper/get_di';
import { pickDateAndAssign } from '../../components/pick_date';
import { Util } from '../../../utils/util';

/** The pending lists keep their spinner this much longer after their reload (both tabs). */
export const kPendingRefreshPauseMs = 2000;

/** What the Schedule and Visits tabs need from the rest of the app. */
export interface DayListDeps {
  jobs: () => JobController;
  token: () => string;
  showLoading: (status: string) => void;
  dismissLoading: () => void;
  /** The date picker; resolves with nothing when dismissed. */
  pickDate: () => Promise<Date | null | undefined>;
  wait: (ms: number) => Promise<void>;
  now?: () => Date;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app's controllers, loading overlay, date picker and timer, for a tab's state. */
export function appDayListDeps(): DayListDeps {
  return {
    jobs: () => find(JobController),
    token: () => find(AuthController).token,
    showLoading: (status) => Util.showLoading(status),
    dismissLoading: () => Util.dismiss(),
    pickDate: () => pickDateAndAssign(),
    wait,
  };
}
