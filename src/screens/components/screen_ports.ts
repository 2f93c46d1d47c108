/** What a screen's rules need of its form and its yes/no dialog, so they are tested without the DOM. */

/** The form as a screen's rules use it. */
export interface FormPort {
  /** Checks every field, each showing its own message; true when all are fine. */
  validate(): boolean;
  /** Runs every field's save step. */
  save(): void;
}

/** The texts of a yes/no dialog. */
export interface YesNoDialog {
  title: string;
  message: string;
  negative: string;
  positive: string;
}
