import { Nav } from './navigator';
import { Util } from '../utils/util';
import { isSessionOpen } from '../controller/session_end';
import type { NotesControllerUi } from '../controller/notes_controller';

/** How the note uploads talk to the user: the loading overlay, snack bars, the navigator. */
export const notesControllerUi: NotesControllerUi = {
  showLoading: (status) => Util.showLoading(status),
  dismissLoading: () => Util.dismiss(),
  showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
  showSnackBar: (title, message) => Util.showSnackBar(title, message),
  popScreen: () => Nav.back(),
  isSignedIn: () => isSessionOpen(),
};
