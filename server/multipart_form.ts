import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestToken, userForToken } from './auth';
import type { Db } from './db';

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

/** A refusal sent before the body was read: the connection closes instead of taking in the rest. */
export class EarlyRefusal extends Error {
  readonly statusCode = 401;
  readonly closeConnection = true;
}

/**
 * A body that is not a multipart form after all: no boundary, or cut off before its closing
 * boundary. The client's fault, so a 400 and one line in the log, not a server error.
 */
export class MalformedForm extends Error {
  readonly statusCode = 400;
  constructor(readonly reason: string) {
    super('The multipart form is malformed or incomplete.');
  }
}

// The parser's own words for a body it cannot read (it gives them no code).
const PARSER_REFUSAL =
  /^(Multipart: Boundary not found|Boundary required|Unsupported Content-Type\.|(.* terminated early due to )?unexpected end of multipart data)$/i;

/** Where `readForm` checks session tokens; set once per server. */
const sessionDbs = new WeakMap<FastifyInstance, Db>();

export function checkFormTokensAgainst(app: FastifyInstance, db: Db): void {
  sessionDbs.set(app, db);
}

function formValueIn(fields: [string, string][], name: string): string | undefined {
  return fields.find(([k]) => k === name)?.[1];
}

/**
 * Reads a whole multipart body: text fields and at most one file, held in memory (the size limit
 * is enforced while reading). A file part is read only once the request carries a valid session
 * token (header, query, or a "token" field before the file): a stranger's upload is refused before
 * its bytes are taken in. Routes still authenticate the request themselves afterwards.
 */
export async function readForm(request: FastifyRequest): Promise<ParsedForm> {
  try {
    return await readParts(request);
  } catch (error) {
    if (error instanceof Error && !('statusCode' in error) && PARSER_REFUSAL.test(error.message))
      throw new MalformedForm(error.message);
    throw error;
  }
}

async function readParts(request: FastifyRequest): Promise<ParsedForm> {
  const form: ParsedForm = { fields: [] };
  let tokenChecked = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (!tokenChecked) {
        const db = sessionDbs.get(request.server);
        const token = requestToken(request, formValueIn(form.fields, 'token'));
        if (!db || token === undefined || !userForToken(db, token))
          throw new EarlyRefusal('Unauthenticated.');
        tokenChecked = true;
      }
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
  return formValueIn(form.fields, name);
}
