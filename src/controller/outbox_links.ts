import { Get } from '../helper/get_di';
import type { OutboxItem } from '../model/outbox_item';
import { AuthController } from './auth_controller';
import type { JobController } from './job_controller';
import type { OutboxSession } from './outbox_controller';

/** The signed-in engineer's user id and token, or null; reads observables, so sign-ins are seen. */
export function outboxSession(): OutboxSession | null {
  if (!Get.isRegistered(AuthController)) return null;
  const auth = Get.find(AuthController);
  const userId = auth.userModel.id;
  if (!auth.isLoggedIn || auth.token === '' || typeof userId !== 'number') return null;
  return { userId, token: auth.token };
}

/** A note the server now holds joins the open visit's list, as a note sent at once does. */
export function showSentItem(
  job: Pick<JobController, 'selectedJob' | 'addNoteAtTop' | 'update'> | undefined,
  item: OutboxItem,
  note: Record<string, unknown> | undefined,
): void {
  if (!job) return;
  if (item.kind !== 'worksheet' && note && job.selectedJob.id === item.visitId) job.addNoteAtTop(note);
  else job.update();
}
