/** The date picker from today, between 1 January 1900 and 1 January 2101; null when cancelled. */
export async function pickDateAndAssign(): Promise<Date | null> {
  // Fetched on first use: the picker is not part of the first screen.
  const { showDatePicker } = await import('./date_picker_dialog');
  return await showDatePicker({
    initialDate: new Date(),
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(2101, 0, 1),
  });
}
