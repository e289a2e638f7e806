/*
 * Checks the administrator statistics route over HTTP against a running test server: who is
 * refused, and whether the figures agree with known data. One server and database serve all the
 * cases, so the account that a refusal case registers is part of the totals checked later. Past
 * days are written straight into the tables with backdated times, while today's chat, ticket and
 * saves go through the routes that count them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, befriend, register, signInForjador, village } from '../test/players.js';
import { utcDay } from './activity.js';

/**
 * Milliseconds in a day. UTC days all have this length, so subtracting a multiple lands at the
 * same time of an earlier day.
 */
const DAY = 86_400_000;

describe('the administrator statistics', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { ADMIN_PASSWORD } });
  });
  afterAll(async () => server?.close());

  it.each([
    ['signed out', 401, 'Inicia sesión para continuar.'],
    ['a rider', 403, 'Solo los administradores pueden hacer esto.'],
  ])('are refused to someone %s', async (who, status, error) => {
    // Only the rider case registers an account; the signed-out one uses a bare client with no
    // session.
    const client =
      who === 'a rider' ? (await register(server, `curioso${status}`)).client : new TestClient(server.url);
    const res = await client.get('/api/admin/stats');
    expect([res.status, res.body]).toEqual([status, { error }]);
  });

  it('count accounts, activity, messages, tickets and saves per day over 30 days', async () => {
    const db = server.app.ctx.db.kysely;
    const now = Date.now();
    // Accounts older than the window and inside it, and activity of days gone by.
    const made = async (name: string, ago: number) => {
      const id = randomUUID();
      await db
        .insertInto('users')
        .values({
          id,
          username: name,
          username_key: name,
          username_fold: name,
          password_hash: 'x',
          role: 'user',
          must_change_password: 0,
          created_at: now - ago * DAY,
          updated_at: now - ago * DAY,
        })
        .execute();
      return id;
    };
    // Forty days ago is before the window, which starts 29 days back, so this account may appear
    // in the total only.
    await made('veterana', 40);
    const recent = await made('reciente', 5);
    // One account active on two days: it counts once on each day but once in the 30-day figure,
    // which counts distinct users.
    await db
      .insertInto('account_activity')
      .values([
        { user_id: recent, day: utcDay(now - 5 * DAY) },
        { user_id: recent, day: utcDay(now - 3 * DAY) },
      ])
      .execute();

    const a = await register(server, 'estadistica1');
    const b = await register(server, 'estadistica2');
    await befriend(server, a, b);
    const chat = await a.client.post('/api/chats/direct', { friendId: b.id });
    expect(
      (await a.client.post(`/api/chats/${chat.body.chatId}/messages`, { type: 'text', body: 'hola' })).status,
    ).toBe(201);
    expect(
      (await b.client.post('/api/tickets', { category: 'Cuenta', message: 'No puedo entrar' })).status,
    ).toBe(201);
    expect((await a.client.put('/api/game/save', { state: village(), revision: 0 })).status).toBe(200);
    // Repeats revision 0 after the first save was accepted, so it conflicts and must not raise the
    // saves figure.
    expect((await a.client.put('/api/game/save', { state: village(), revision: 0 })).status).toBe(409);

    const admin = await signInForjador(server);
    const res = await admin.client.get('/api/admin/stats');
    expect(res.status).toBe(200);
    const stats = res.body;
    expect(stats.days).toHaveLength(30);
    expect(stats.days.at(-1)).toBe(utcDay(Date.now()));
    expect(stats.days[0]).toBe(utcDay(Date.now() - 29 * DAY));
    for (const key of ['accounts', 'active', 'messages', 'tickets', 'saves']) {
      expect(stats[key].perDay, key).toHaveLength(30);
    }
    // Every account counts in the total; only those made in the window count per day.
    const accounts = await db.selectFrom('users').select('id').execute();
    expect(stats.accounts.total).toBe(accounts.length);
    // Index 29 is today, so five days ago is 29 - 5 = 24; likewise, activity of three days ago
    // lands at 26.
    expect(stats.accounts.perDay[24]).toBe(1);
    expect(stats.accounts.perDay.reduce((x: number, y: number) => x + y, 0)).toBe(accounts.length - 1);
    // The two riders and the rider of the first case were active today (the admin's
    // own sign-in answers after the figures are read).
    expect(stats.active.perDay[24]).toBe(1);
    expect(stats.active.perDay[26]).toBe(1);
    expect(stats.active.today).toBeGreaterThanOrEqual(2);
    // The extra one is `reciente`, active within the window but not today.
    expect(stats.active.last30Days).toBe(stats.active.today + 1);
    expect([stats.messages.perDay[29], stats.messages.last30Days]).toEqual([1, 1]);
    expect([stats.tickets.perDay[29], stats.tickets.open]).toEqual([1, 1]);
    // Only accepted uploads count.
    expect([stats.saves.perDay[29], stats.saves.last30Days]).toEqual([1, 1]);

    // The administrator's own visit shows at the next look.
    const again = (await admin.client.get('/api/admin/stats')).body;
    expect(again.active.today).toBe(stats.active.today + 1);
  });
});
