/** Holds the job notes of the open visit. Interim: its owner fills in the state and operations. */
export class NotesController {}
