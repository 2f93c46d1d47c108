/*
 * Runs a real server on a temporary data directory and drives the blackout through HTTP. One
 * server serves both tests and is reseeded before each; the helpers sign in, look up visit
 * VIS-3002 and add notes to it. The first test sends a note during a blackout, then ends it to see
 * what was stored; the second checks who may start one and with what values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-blackout-'));
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // Closing first releases the database file before its directory is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Reseeding leaves the blackout's end time alone, so a test that starts one has to end it itself.
beforeEach(() => server.reset());

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  body: JSON.stringify(body),
});

async function signIn(): Promise<string> {
  const res = await fetch(
    new URL('api/login', server.url),
    json({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  );
  return ((await res.json()) as { token: string }).token;
}

async function visitNotes(token: string): Promise<{ notes: string | null }[]> {
  const res = await fetch(new URL(`api/job/list?token=${token}`, server.url));
  const visits = ((await res.json()) as { data: { ref_number: string; Notes: { notes: string | null }[] }[] })
    .data;
  return visits.find((v) => v.ref_number === 'VIS-3002')?.Notes ?? [];
}

async function visitId(token: string): Promise<number> {
  const res = await fetch(new URL(`api/job/list?token=${token}`, server.url));
  const visits = ((await res.json()) as { data: { id: number; ref_number: string }[] }).data;
  return visits.find((v) => v.ref_number === 'VIS-3002')?.id ?? -1;
}

function addNote(token: string, id: number, text: string): Promise<Response> {
  const q = new URLSearchParams({
    attachment_type: 'note',
    client_visibility: '1',
    job_id: String(id),
    notes: text,
    token,
    type: '7',
  });
  // The token and note travel in the query; the JSON body stays empty.
  return fetch(new URL(`api/event/add?${q.toString()}`, server.url), json({}));
}

describe('POST /admin/blackout', () => {
  it('while it lasts a note is stored but its reply never comes; afterwards the API answers again', async () => {
    const token = await signIn();
    const id = await visitId(token);
    const started = await fetch(new URL('admin/blackout', server.url), json({ seconds: 30 }));
    expect(((await started.json()) as { code: number }).code).toBe(200);

    // The socket is destroyed in the onSend hook, after the handler has run, so fetch rejects
    // instead of getting a status.
    await expect(addNote(token, id, 'sent into the dark')).rejects.toThrow();

    // The admin path is outside /api/, so this call is answered mid-blackout; without it the list
    // request below would be cut too.
    await fetch(new URL('admin/blackout', server.url), json({ seconds: 0 }));
    expect((await visitNotes(token)).filter((n) => n.notes === 'sent into the dark')).toHaveLength(1);
    expect((await addNote(token, id, 'answered')).status).toBe(200);
  });

  it('answers callers on this machine only, and takes a number of seconds', async () => {
    const inject = (remoteAddress: string, seconds: unknown) =>
      server.app.inject({
        method: 'POST',
        url: '/admin/blackout',
        payload: { seconds },
        remoteAddress,
        headers: { host: `127.0.0.1:${server.port}` },
      });
    // Seconds are valid and Host is loopback here, leaving the remote address as the reason for
    // the 403.
    expect((await inject('192.168.1.20', 5)).statusCode).toBe(403);
    // In turn: a string, below 0, above 3600, not a number.
    for (const bad of ['5', -1, 4000, null]) expect((await inject('127.0.0.1', bad)).statusCode).toBe(422);
    expect((await inject('127.0.0.1', 0)).statusCode).toBe(200);
  });
});
