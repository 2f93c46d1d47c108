import { kNoAccess } from '../reject_job/reason_flow';
import { ReasonScreen } from '../reject_job/reason_screen';

/** Ending the open visit because the site could not be entered: it becomes No Access. */
export function NoAccess() {
  return <ReasonScreen kind={kNoAccess} />;
}
