import { JobController } from '../controller/job_controller';
import { Get } from '../helper/get_di';
import { isBlankValue } from '../model/worksheet_form';

/**
 * The required check: null when the value is there; otherwise records `getMap` (an empty entry when
 * none is given) in the job controller's worksheet errors and answers `message`. A value of only
 * spaces, or exactly "null", counts as missing.
 */
export function simpleValidator(
  value: unknown,
  message: string,
  getMap?: Record<string, unknown>,
): string | null {
  if (!isBlankValue(value)) return null;
  Get.find(JobController).addWorksheetError(getMap ?? {});
  return message;
}
