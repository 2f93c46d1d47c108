import { createContext, useContext } from 'react';
import type { JobController } from '../../../controller/job_controller';
import type { WorksheetFormState } from './worksheet_form_state';

export interface WorksheetFormContextValue {
  form: WorksheetFormState;
  job: JobController;
}

/** The open worksheet's form and controller, for every field view under the screen. */
export const WorksheetFormContext = createContext<WorksheetFormContextValue | null>(null);

export function useWorksheetForm(): WorksheetFormContextValue {
  const value = useContext(WorksheetFormContext);
  if (!value) throw new Error('A worksheet field is drawn outside its worksheet screen.');
  return value;
}
