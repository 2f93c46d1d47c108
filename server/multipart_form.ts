import type { FastifyRequest } from 'fastify';

export interface UploadedPart {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface ParsedForm {
  /** Text fields in the order they arrived. */
  fields: [string, string][];
  file?: UploadedPart;
}

/**
 * Reads a whole multipart body: text fields and at most one file, held in memory (the size limit
 * is enforced while reading), so nothing reaches the disk before the caller has checked the token.
 */
export async function readForm(request: FastifyRequest): Promise<ParsedForm> {
  const form: ParsedForm = { fields: [] };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (form.file) throw Object.assign(new Error('Only one file may be sent.'), { statusCode: 400 });
      form.file = { field: part.fieldname, filename: part.filename, contentType: part.mimetype, bytes };
    } else {
      // The parser cuts an over-long value short without saying so; a cut value is never stored.
      if (part.valueTruncated)
        throw Object.assign(new Error('A form field is too long.'), { statusCode: 413 });
      form.fields.push([part.fieldname, typeof part.value === 'string' ? part.value : String(part.value)]);
    }
  }
  return form;
}

export function formValue(form: ParsedForm, name: string): string | undefined {
  return form.fields.find(([k]) => k === name)?.[1];
}
