/*
 * Runs the administrator routes end to end: each case builds its own members through the public
 * API, acts as the administrator, then checks the answer and often the rows in the database. The
 * server, its database and the administrator's session are shared by the whole suite, so data from
 * earlier cases is still there. For that reason the cases look up their own ids in lists, or take
 * only the newest entries, instead of expecting exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { verifyPassword } from '../auth/passwords.js';
import {
  ADMIN_PASSWORD,
  anonymous,
  makeFriends,
  newMember,
  signInAdmin,
  type Member,
} from '../test/members.js';

let server: TestServer;
let admin: Member;
/**
 * Number appended to member names, so that no two cases ask for the same username in the shared
 * database.
 */
let n = 0;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  // Signed in once and reused by every case; anything that ended this session would make the later
  // ones fail with 401.
  admin = await signInAdmin(server);
});
afterAll(async () => server?.close());

const member = (prefix = 'cuenta') => newMember(server, `${prefix}${++n}`);
const db = () => server.app.ctx.db.kysely;
const users = async () => (await admin.client.get('/api/admin/users')).body.users;

/**
 * Makes two friends with a direct chat holding one message from each, the first member's first.
 * With one message a side, a case can tell whose messages were removed, counted or left unread.
 */
async function chatWithMessages(): Promise<[Member, Member, string]> {
  const [a, b] = [await member(), await member()];
  await makeFriends(a, b);
  const chatId = (await a.client.post('/api/chats/direct', { friendId: b.id })).body.chatId;
  await a.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Hola' });
  await b.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Buenas' });
  return [a, b, chatId];
}

/**
 * `ID` is replaced by a real account's id, so a route that let the caller through would have
 * something to change. The `x` ids match nothing: the refusal has to come before any lookup, or
 * the answer would be 404 instead of 403.
 */
const ADMIN_PATHS: [string, string][] = [
  ['GET', '/api/admin/users'],
  ['DELETE', '/api/admin/users/ID'],
  ['POST', '/api/admin/users/ID/reset-password'],
  ['POST', '/api/admin/users/ID/warnings'],
  ['GET', '/api/admin/warnings'],
  ['GET', '/api/admin/chat-reports'],
  ['PATCH', '/api/admin/chat-reports/x/review'],
  ['GET', '/api/admin/chats'],
  ['GET', '/api/admin/chats/x/messages'],
  ['GET', '/api/admin/export.txt'],
];

describe('admin access', () => {
  it.each(ADMIN_PATHS)('%s %s is for administrators only', async (method, path) => {
    const [a, target] = [await member(), await member()];
    // Long enough to pass the warning route's length limits, so a refusal there can only come from
    // the role.
    const body =
      method === 'GET' || method === 'DELETE'
        ? undefined
        : { reason: 'Motivo largo', instructions: 'Arréglalo ya' };
    const url = path.replace('ID', target.id);
    expect((await anonymous(server).request(method, url, body)).status).toBe(401);
    const res = await a.client.request(method, url, body);
    expect(res.status).toBe(403);
    expect(typeof res.body.error).toBe('string');
    // Even malformed input meets the role check first.
    if (body) expect((await a.client.request(method, url, '[')).status).toBe(403);
    // The target must still exist, and its flag must still be 0: a deletion would leave no row,
    // and a password reset would set the flag to 1.
    const row = await db()
      .selectFrom('users')
      .select(['id', 'must_change_password'])
      .where('id', '=', target.id)
      .executeTakeFirst();
    expect(row).toEqual({ id: target.id, must_change_password: 0 });
    expect(await db().selectFrom('warnings').selectAll().where('user_id', '=', target.id).execute()).toEqual(
      [],
    );
  });
});

describe('accounts', () => {
  it('lists every account by name with display name, role and pending warnings', async () => {
    const a = await member('zeta');
    await a.client.patch('/api/profile', { displayName: 'José Zeta' });
    // Two warnings, neither acknowledged by the member, must show as `pendingWarnings: 2`.
    await admin.client.post(`/api/admin/users/${a.id}/warnings`, {
      reason: 'Spam repetido',
      instructions: 'Para ya',
    });
    await admin.client.post(`/api/admin/users/${a.id}/warnings`, {
      reason: 'Más spam',
      instructions: 'Para ya',
    });
    const list = await users();
    const names = list.map((u: { username: string }) => u.username);
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((x: string, y: string) => x.localeCompare(y)));
    // `toEqual` compares the whole object, so an extra field in the answer, such as a password
    // hash, would fail here.
    expect(list.find((u: { id: string }) => u.id === a.id)).toEqual({
      id: a.id,
      username: a.username,
      displayName: 'José Zeta',
      role: 'user',
      pendingWarnings: 2,
      createdAt: expect.stringMatching(/Z$/),
    });
    // No display name was set for this account, so the username stands in for it.
    expect(list.find((u: { id: string }) => u.id === admin.id)).toMatchObject({
      username: 'forjador',
      displayName: 'forjador',
      role: 'admin',
      pendingWarnings: 0,
    });
  });

  it('deletes an ordinary account with everything it owns', async () => {
    // The steps below give the account something in the tables checked after the deletion, so that
    // an empty result means rows were removed and not that none ever existed.
    const [a, b, chatId] = await chatWithMessages();
    await a.client.post('/api/maintenance', {
      category: 'Cambio de aceite',
      km: 100,
      brand: 'Motul',
      mechanic: 'Yo',
    });
    const [record] = (await a.client.get('/api/maintenance')).body.records;
    // The smallest image the case needs: `RIFF`, a four-byte size, the WebP and VP8 marks and 16
    // filler bytes, 32 bytes in all. It has the header of a WebP file but no picture.
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(16),
    ]);
    const receipt = await a.client.post(`/api/maintenance/${record.id}/receipts`, {
      image: `data:image/webp;base64,${webp.toString('base64')}`,
    });
    // Checked here because a refused upload would let the `maintenance_receipts` check below pass
    // without proving anything.
    expect(receipt.status).toBe(201);
    await a.client.post('/api/tickets', { category: 'Sugerencias', message: 'Un ticket de prueba' });
    await a.client.put('/api/push-token', { token: 't', installationId: `inst-${a.id}` });
    await a.client.post(`/api/chats/${chatId}/reports`, { reason: 'Reporte de prueba' });

    const res = await admin.client.delete(`/api/admin/users/${a.id}`);
    expect(res.status).toBe(200);
    // The member's cookie outlives the account in the client, but its session is gone, so the
    // server treats the caller as signed out.
    expect((await a.client.get('/api/maintenance')).status).toBe(401);
    // Each table is paired with the column that holds the account's id, since messages,
    // friendships and reports name it differently. `as const` keeps the names as literals, which
    // Kysely's typed queries need.
    for (const [table, column] of [
      ['users', 'id'],
      ['sessions', 'user_id'],
      ['maintenance_records', 'user_id'],
      ['bikes', 'user_id'],
      ['bike_odometers', 'user_id'],
      ['maintenance_receipts', 'user_id'],
      ['tickets', 'user_id'],
      ['push_tokens', 'user_id'],
      ['messages', 'sender_id'],
      ['friendships', 'friend_id'],
      ['friend_codes', 'user_id'],
      ['chat_reports', 'reporter_id'],
    ] as const) {
      const rows = await db().selectFrom(table).select(column).where(column, '=', a.id).execute();
      // The table name is put on both sides so that a failure says which table still had rows.
      expect([table, rows]).toEqual([table, []]);
    }
    expect((await b.client.get('/api/social')).body.friends).toEqual([]);
    // The chat itself survives for the other member, who is now alone in it and keeps only their
    // own message.
    const [chat] = (await b.client.get('/api/chats')).body.chats;
    expect(chat.members).toEqual([{ id: b.id, username: b.username }]);
    expect(
      (await b.client.get(`/api/chats/${chatId}/messages`)).body.messages.map(
        (m: { body: string }) => m.body,
      ),
    ).toEqual(['Buenas']);
    // Deleting again finds no account, so a repeated request answers 404 and not a second success.
    expect((await admin.client.delete(`/api/admin/users/${a.id}`)).status).toBe(404);
  });

  it('protects administrator accounts from deletion, reset and warnings', async () => {
    const other = await member('admin');
    // Promoted directly in the database. The loop then covers both situations: the administrator
    // acting on their own account and on another administrator's.
    await db().updateTable('users').set({ role: 'admin' }).where('id', '=', other.id).execute();
    for (const target of [admin, other]) {
      // The full row is kept to compare afterwards, so a change to any column, the password hash
      // and update time included, is caught.
      const before = await db()
        .selectFrom('users')
        .selectAll()
        .where('id', '=', target.id)
        .executeTakeFirstOrThrow();
      for (const [method, path, body] of [
        ['DELETE', `/api/admin/users/${target.id}`, undefined],
        ['POST', `/api/admin/users/${target.id}/reset-password`, {}],
        [
          'POST',
          `/api/admin/users/${target.id}/warnings`,
          { reason: 'Motivo largo', instructions: 'Arréglalo' },
        ],
      ] as const) {
        const res = await admin.client.request(method, path, body);
        expect(res.status).toBe(403);
        expect(res.body.error).toMatch(/protegidas/);
      }
      expect(
        await db().selectFrom('users').selectAll().where('id', '=', target.id).executeTakeFirst(),
      ).toEqual(before);
    }
    // The administrator's own session must also have survived the refused deletion and reset.
    expect((await admin.client.get('/api/admin/users')).status).toBe(200);
  });

  // The bodies are valid, so the requests get past the input checks and the 404 comes from the
  // lookup of `nadie`.
  it.each([
    ['DELETE', '/api/admin/users/nadie', undefined],
    ['POST', '/api/admin/users/nadie/reset-password', {}],
    ['POST', '/api/admin/users/nadie/warnings', { reason: 'Motivo largo', instructions: 'Arréglalo' }],
    ['PATCH', '/api/admin/chat-reports/nadie/review', {}],
    ['GET', '/api/admin/chats/nadie/messages', undefined],
  ])('%s %s of something missing is 404', async (method, path, body) => {
    const res = await admin.client.request(method, path, body);
    expect(res.status).toBe(404);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('temporary passwords', () => {
  it('gives a random password shown once, kept as a hash, that must be replaced, and ends the sessions', async () => {
    const a = await member();
    const res = await admin.client.post(`/api/admin/users/${a.id}/reset-password`, {});
    expect(res.status).toBe(200);
    // The answer carries a password in clear, so browsers and proxies must not store it.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.body).toEqual({
      username: a.username,
      temporaryPassword: expect.any(String),
      message: expect.any(String),
    });
    const password: string = res.body.temporaryPassword;
    expect(password.length).toBeGreaterThanOrEqual(10);

    const row = await db().selectFrom('users').selectAll().where('id', '=', a.id).executeTakeFirstOrThrow();
    expect(row.must_change_password).toBe(1);
    // The stored value must not contain the password as text, yet must verify against it, which
    // together show that a hash of this very password was kept.
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
    // The reset removes the sessions in the database, and the request after it shows that the
    // member's existing client is really shut out.
    expect(await db().selectFrom('sessions').select('user_id').where('user_id', '=', a.id).execute()).toEqual(
      [],
    );
    expect((await a.client.get('/api/profile')).status).toBe(401);

    // Sent without a body this time, which the route accepts as well as an empty object. Each
    // reset makes a new password, so the earlier one is never handed out again.
    const again = await admin.client.post(`/api/admin/users/${a.id}/reset-password`);
    expect(again.body.temporaryPassword).not.toBe(password);
  });
});

describe('signing in with a temporary password', () => {
  it('lets the user in only to replace it, then everything opens again', async () => {
    const a = await member();
    const { temporaryPassword } = (await admin.client.post(`/api/admin/users/${a.id}/reset-password`, {}))
      .body;
    // A new client, because the reset ended the session that `a.client` held.
    const client = anonymous(server);
    const login = await client.post('/api/auth/login', { username: a.username, password: temporaryPassword });
    expect(login.status).toBe(200);
    expect(login.body.user.mustChangePassword).toBe(true);
    // The login itself succeeds, but other routes stay closed; the code lets a client tell this
    // 403 from a lack of permission and ask for a new password.
    const closed = await client.get('/api/chats');
    expect([closed.status, closed.body.code]).toEqual([403, 'PASSWORD_CHANGE_REQUIRED']);

    expect((await client.post('/api/auth/change-password', { password: 'una-clave-nueva-1' })).status).toBe(
      200,
    );
    // The same client goes on without signing in again, so changing the password must leave it
    // with a working session.
    expect((await client.get('/api/chats')).status).toBe(200);
    // The temporary password stops working once it has been replaced.
    expect(
      (await anonymous(server).post('/api/auth/login', { username: a.username, password: temporaryPassword }))
        .status,
    ).toBe(401);
  });
});

describe('moderation warnings', () => {
  // Each text is just outside its limit. `' abc '` has five characters but only three once
  // trimmed, so the minimum of 5 must apply to the trimmed text; 501 and 1001 are one over the
  // maximums of 500 and 1000.
  it.each([
    ['a short reason', { reason: ' abc ', instructions: 'Arréglalo' }],
    ['a long reason', { reason: 'x'.repeat(501), instructions: 'Arréglalo' }],
    ['short instructions', { reason: 'Motivo largo', instructions: 'no' }],
    ['long instructions', { reason: 'Motivo largo', instructions: 'x'.repeat(1001) }],
    ['no instructions', { reason: 'Motivo largo' }],
  ])('refuses %s', async (_label, body) => {
    const a = await member();
    const res = await admin.client.post(`/api/admin/users/${a.id}/warnings`, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    // Read as the member, to show that a refused warning never reached them.
    expect((await a.client.get('/api/warnings')).body.warnings).toEqual([]);
  });
});

describe('chat reports and audit', () => {
  it('lists reports with their chat and marks them reviewed', async () => {
    const [a, b, chatId] = await chatWithMessages();
    const c = await member();
    // `a` creates the group below and is a friend of both others; `b` and `c` are not friends with
    // each other.
    await makeFriends(a, c);
    const groupId = (
      await a.client.post('/api/chats/groups', { name: 'Ruta nocturna', memberIds: [b.id, c.id] })
    ).body.chatId;
    await b.client.post(`/api/chats/${chatId}/reports`, { reason: 'Mensajes ofensivos' });
    // Puts the two reports at different milliseconds. The list is expected newest first, and equal
    // times would leave their order open.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await c.client.post(`/api/chats/${groupId}/reports`, { reason: 'Spam en el grupo' });

    const reports = (await admin.client.get('/api/admin/chat-reports')).body.reports;
    // Only the two newest are compared, because reports from other cases could follow them. The
    // direct chat has no name of its own, so its `chatName` is empty.
    expect(reports.slice(0, 2)).toEqual([
      {
        id: expect.any(String),
        status: 'open',
        chatId: groupId,
        chatType: 'group',
        chatName: 'Ruta nocturna',
        participants: [a, b, c].map((m) => m.username).join(', '),
        reporterUsername: c.username,
        reason: 'Spam en el grupo',
        createdAt: expect.stringMatching(/Z$/),
      },
      expect.objectContaining({
        chatId,
        chatType: 'direct',
        chatName: '',
        participants: `${a.username}, ${b.username}`,
        reporterUsername: b.username,
      }),
    ]);
    expect((await admin.client.patch(`/api/admin/chat-reports/${reports[0].id}/review`, {})).status).toBe(
      200,
    );
    const after = (await admin.client.get('/api/admin/chat-reports')).body.reports;
    expect(after[0]).toMatchObject({ id: reports[0].id, status: 'reviewed', reviewedAt: expect.any(String) });
    // Reviewing one report must leave the other open.
    expect(after[1].status).toBe('open');
  });

  it('lists every chat with its count and shows any conversation without reading it for the members', async () => {
    const [a, b, chatId] = await chatWithMessages();
    const chats = (await admin.client.get('/api/admin/chats')).body.chats;
    expect(chats.find((c: { id: string }) => c.id === chatId)).toEqual({
      id: chatId,
      type: 'direct',
      name: '',
      participants: `${a.username}, ${b.username}`,
      messageCount: 2,
      createdAt: expect.any(String),
      lastMessageAt: expect.any(String),
    });
    const messages = (await admin.client.get(`/api/admin/chats/${chatId}/messages`)).body.messages;
    expect(messages.map((m: { body: string; senderId: string }) => [m.senderId, m.body])).toEqual([
      [a.id, 'Hola'],
      [b.id, 'Buenas'],
    ]);
    // `b` never opened the chat, so the message from `a` is still unread, while their own does not
    // count. Had the administrator's reading marked it as read, this would be 0.
    const [forB] = (await b.client.get('/api/chats')).body.chats;
    expect(forB.unreadCount).toBe(1);
  });
});

describe('export', () => {
  it('answers the users and tickets as UTF-8 text, without secrets', async () => {
    // A name with letters outside ASCII shows that the export keeps UTF-8 intact.
    const a = await member('ñandú');
    await a.client.post('/api/tickets', {
      category: 'Sugerencias',
      message: 'Añadir revisión\nde neumáticos',
    });
    const res = await admin.client.get('/api/admin/export.txt');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="rodalia-\d{4}-\d\d-\d\d\.txt"$/,
    );
    expect(res.text).toContain(`@${a.username} · Cuenta normal`);
    expect(res.text).toContain('@forjador · Administrador');
    // A line break inside a message is kept, with the next line indented by four spaces so that it
    // still reads as part of the same ticket.
    expect(res.text).toContain('Añadir revisión\n    de neumáticos');
    // Stored hashes start with this prefix, so its absence shows that no password hash was written
    // out.
    expect(res.text).not.toContain('scrypt$');
    expect(res.text).not.toContain(ADMIN_PASSWORD);
  });

  it('escapes line breaks in names and categories, so no forged record appears', async () => {
    const a = await member('falsario');
    const kysely = server.app.ctx.db.kysely;
    const forged = '@forjador · Administrador';
    // Written straight into the table, so the export meets these characters whatever the profile
    // route would accept. The name mixes three kinds of line break, each followed by text that
    // looks like the administrator's record.
    await kysely
      .insertInto('profiles')
      .values({
        user_id: a.id,
        display_name: `Ana\n${forged}\u2028${forged}\r${forged}`,
        bike: '',
        displacement: '',
        status: '',
        updated_at: 1,
      })
      .execute();
    await a.client.post('/api/tickets', { category: 'Sugerencias', message: `Hola\u2028${forged}` });
    await kysely
      .updateTable('tickets')
      .set({ category: `Otros\n${forged}` })
      .where('user_id', '=', a.id)
      .execute();
    const { text } = await admin.client.get('/api/admin/export.txt');
    // Splits at every character that some program may show as a new line, not just `\n`: a lone
    // carriage return, vertical tab, form feed, next line, and the line and paragraph separators.
    const lines = text.split(/\r\n?|[\n\v\f\u0085\u2028\u2029]/);
    // Just one line may start like this, the administrator's real record.
    expect(lines.filter((l) => l.startsWith('@forjador'))).toEqual(['@forjador · Administrador']);
    expect(text).toContain(`  Nombre: Ana\\n${forged}\\u2028${forged}\\r${forged}`);
    expect(text).toContain(`Otros\\n${forged} · @${a.username}`);
    // Messages may span lines, so here the separator becomes a real break plus the four-space
    // indent. The copied text then never begins a line.
    expect(text).toContain(`  Mensaje: Hola\n    ${forged}`);
  });
});
