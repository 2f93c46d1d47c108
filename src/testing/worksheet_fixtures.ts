import type { WorksheetMap } from '../model/worksheet_form';

/** A form field map as the server sends it: enabled, optional, no default, unless `extra` says so. */
export function fieldMap(
  type: string,
  key: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { type, key, title: key, enabled: 'true', required: 'false', default: '', ...extra };
}

/** A worksheet of one page "P" with one section "S" holding `fields`. */
export function oneSectionWorksheet(identifier: string, fields: Record<string, unknown>[]): WorksheetMap {
  return {
    name: identifier,
    identifier,
    form_builder_json: [{ name: 'P', data: [{ name: 'S', data: fields }] }],
  };
}
