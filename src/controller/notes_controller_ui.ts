import { Nav } from '../config/navigator';
import { Util } from '../utils/util';
import { isSessionOpen } from './session_end';
import type { NotesControllerUi } from './notes_controller';

/** How the note uploads talk to the user: the loading overlay, snack bars, the navigator. */
export const notesControllerUi: NotesControllerUi = {
  showLoading: (status) => Util.showLoading(status),
  dismissLoading: () => Util.dismiss(),
  showErrorSnackBar: (message) => Util.showErrorSnackBar(message),
  showSnackBar: (title, message) => Util.showSnackBar(title, message),
  popScreen: () => Nav.back(),
  isSignedIn: () => isSessionOpen(),
};
