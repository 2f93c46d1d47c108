/*
 * Registers the endpoints for signing in, registering a device and deleting an account. A sign-in
 * asks the login limiter first and then runs the password check through a shared runner that can
 * turn it away when busy; a session is created only once the check has passed. The other two
 * routes start from authenticate and act on the user it yields. Deletion marks the user row,
 * removes the devices and revokes the sessions in one transaction, and sign-in then skips the
 * marked row.
 */
import type { FastifyInstance } from 'fastify';
import { createSession, revokeSessions, verifyAgainstDummy, verifyPassword } from '../auth';
import { authenticate, fail, readText, type ServerContext } from '../context';
import { nowIso, type Db } from '../db';
import { DEVICE_TOKEN } from '../push';

interface UserRow {
  id: number;
  name: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string;
  password_hash: string;
  approved: number;
  verified: number;
  created_at: string;
  updated_at: string;
}

/** The user with its engineer record, as sign-in returns it. */
export function userJson(db: Db, user: UserRow): Record<string, unknown> {
  const engineer = db.prepare('SELECT * FROM engineers WHERE user_id = ?').get(user.id) as
    Record<string, unknown> | undefined;
  // The object is built member by member because the row also holds password_hash; spreading the
  // row instead would send the hash to the client.
  const out: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    approved: user.approved,
    verified: user.verified,
    verification_token: null,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
  // A user without an engineers row gets no engineer member at all, rather than one set to null.
  if (engineer) {
    const e: Record<string, unknown> = {};
    for (const key of [
      'id',
      'gas_safe_id_number',
      'profile_photo',
      'mobile_number',
      'address',
      'city',
      'country',
      'postal_code',
      'lat',
      'long',
      'current_lat',
      'current_long',
      'location_updated_at',
      'created_at',
      'updated_at',
    ]) {
      // Only null and undefined are replaced, so a latitude of 0 or an empty string goes out
      // unchanged.
      e[key] = engineer[key] ?? null;
    }
    out.engineer = e;
  }
  return out;
}

/**
 * Longest email or password considered, in characters: 256 passes, and 257 is answered like wrong
 * credentials.
 */
const MAX_CREDENTIAL = 256;

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/login', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    // A missing or non-object body leaves both values undefined, so it gets the 400 answer below
    // instead of throwing on the property access.
    const email = body && typeof body === 'object' ? body.email : undefined;
    const password = body && typeof body === 'object' ? body.password : undefined;
    if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
      return fail(reply, 400, 'The email and password fields are required.');
    }
    const caller = request.socket.remoteAddress ?? '';
    // The limiter is asked before the lookup and the hashing, so a refused attempt costs neither.
    // An attempt begun here is withdrawn if the check never ran, reported as succeeded if it
    // passed, and left standing after a wrong password.
    if (!ctx.loginLimiter.begin(email, caller)) {
      return fail(reply, 422, 'Too many failed sign-ins. Please try again in 15 minutes.');
    }
    // An over-long email skips the query and carries on as an unknown account.
    const user =
      email.length > MAX_CREDENTIAL
        ? undefined
        : (ctx.db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email.trim()) as
            UserRow | undefined);
    // A refusal by the runner is falsy, while a finished check is an object holding the result in
    // value. The two must be told apart: a wrong password is a truthy result whose value is false.
    const checked = await ctx.passwordChecks.run(async () => {
      if (password.length > MAX_CREDENTIAL) return false;
      if (user) return verifyPassword(password, user.password_hash);
      // An unknown email still costs one password verification, so the response time does not
      // readily show which addresses have an account.
      await verifyAgainstDummy(password);
      return false;
    });
    if (!checked) {
      ctx.loginLimiter.withdraw(email, caller);
      return fail(reply, 422, 'Too many sign-ins at once. Please try again in a moment.');
    }
    // One message covers an unknown email, a wrong password and over-long input, so the answer
    // does not reveal which it was.
    if (!user || !checked.value) {
      return fail(reply, 422, 'These credentials do not match our records.');
    }
    ctx.loginLimiter.succeeded(email, caller);
    const token = createSession(ctx.db, user.id);
    return reply.send({ code: 200, message: 'Login successfully.', data: userJson(ctx.db, user), token });
  });

  app.post('/api/user/device', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    const q = request.query as Record<string, unknown>;
    const deviceToken = readText(q.device_token) ?? '';
    const type = readText(q.type) ?? '';
    const udid = readText(q.udid) ?? '';
    // The app sends the text "null" when the phone has no push token: the device is registered
    // without push, and a token it had before stops getting this engineer's messages.
    const withoutPush = deviceToken === '' || deviceToken === 'null';
    if (!withoutPush && !DEVICE_TOKEN.test(deviceToken)) {
      return fail(reply, 422, 'A valid device token is required.', { status_code: 422, data: null });
    }
    if (!['android', 'ios', 'web'].includes(type)) {
      return fail(reply, 422, 'The device type must be android, ios or web.', {
        status_code: 422,
        data: null,
      });
    }
    if (udid.length > 256)
      return fail(reply, 422, 'The device id is too long.', { status_code: 422, data: null });
    if (withoutPush) {
      ctx.db.prepare('DELETE FROM devices WHERE user_id = ? AND udid = ?').run(user.userId, udid);
      return reply.send({
        code: 200,
        status_code: 200,
        message: 'Device registered without push messages.',
        data: { device_token: null, type, udid, push: false },
      });
    }
    const now = nowIso();
    // Both statements commit together, so the token is never taken from the other user without
    // being registered to this one.
    ctx.db.transaction(() => {
      // A phone passed on to another engineer must stop getting the previous one's pushes.
      ctx.db
        .prepare('DELETE FROM devices WHERE device_token = ? AND user_id <> ?')
        .run(deviceToken, user.userId);
      // There is one row per user and udid. Registering the same phone again replaces its token
      // and type but keeps the row's id and created_at; requests without a udid share the row with
      // the empty one.
      ctx.db
        .prepare(
          `INSERT INTO devices (user_id, device_token, type, udid, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, udid) DO UPDATE SET device_token = excluded.device_token, type = excluded.type, updated_at = excluded.updated_at`,
        )
        .run(user.userId, deviceToken, type, udid, now, now);
    })();
    // Read back by its key, because the statement above may have updated an older row instead of
    // inserting one.
    const row = ctx.db
      .prepare('SELECT id, device_token, type, udid FROM devices WHERE user_id = ? AND udid = ?')
      .get(user.userId, udid);
    return reply.send({ code: 200, status_code: 200, message: 'Device registered.', data: row });
  });

  app.post('/api/user/delete', (request, reply) => {
    const user = authenticate(ctx, request, reply);
    if (!user) return reply;
    // The three changes succeed or fail as one, so no deleted user keeps a session or a device.
    // Putting the id into the replacement address keeps it unique: user 42 becomes
    // deleted-42@invalid.
    ctx.db.transaction(() => {
      const now = nowIso();
      // The address is freed for a new account; the row stays for the visit history.
      ctx.db
        .prepare(
          "UPDATE users SET deleted_at = ?, updated_at = ?, email = 'deleted-' || id || '@invalid' WHERE id = ?",
        )
        .run(now, now, user.userId);
      ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.userId);
      revokeSessions(ctx.db, user.userId);
    })();
    return reply.send({ code: 200, message: 'Account deleted successfully.', data: null });
  });
}
