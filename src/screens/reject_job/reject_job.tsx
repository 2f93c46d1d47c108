import { kRejectJob } from './reason_flow';
import { ReasonScreen } from './reason_screen';

/** Declining the open visit with a reason: it becomes Rejected. */
export function RejectJob() {
  return <ReasonScreen kind={kRejectJob} />;
}
