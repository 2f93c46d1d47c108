export const kSignBeforeSavingMessage = 'Please sign before saving.';

/** A pad with no stroke is not a signature: says so and answers false. */
export function padIsSigned(
  pad: { isEmpty(): boolean },
  showErrorSnackBar: (message: string) => void,
): boolean {
  if (!pad.isEmpty()) return true;
  showErrorSnackBar(kSignBeforeSavingMessage);
  return false;
}
