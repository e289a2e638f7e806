/*
 * Checks the basic life of a maintenance record over HTTP: adding, listing, correcting and
 * deleting, with the refusals that go with each. The tests share one server, and each one that
 * needs stored data makes its own account, so lists start out empty. A refusal is normally
 * followed by reading the list again, because the status alone would not show that nothing was
 * written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIAS_MANTENIMIENTO } from '../../host/garaje.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, newMember, type Member } from '../test/members.js';

let server: TestServer;
let n = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * Raises the counter first, so every call makes a new username: moto1, moto2 and so on.
 */
const member = () => newMember(server, `moto${++n}`);
const oil = { category: 'Cambio de aceite', km: 12500, brand: 'Motul', mechanic: 'Taller Pepe' };
const records = async (m: Member) => (await m.client.get('/api/maintenance')).body.records;

describe('maintenance records', () => {
  it('adds trimmed records and lists them with the highest reading first', async () => {
    const a = await member();
    const created = await a.client.post('/api/maintenance', { ...oil, brand: '  Motul ', mechanic: ' Yo ' });
    expect(created.status).toBe(201);
    // Zero is the lowest reading accepted. It is posted between the other two, so the expected
    // order cannot simply be the order of insertion.
    await a.client.post('/api/maintenance', {
      category: 'Engrase de cadena',
      km: 0,
      brand: 'Wurth',
      mechanic: 'Yo',
    });
    await a.client.post('/api/maintenance', { ...oil, km: 20000 });
    const list = await records(a);
    expect(list.map((r: { km: number }) => r.km)).toEqual([20000, 12500, 0]);
    // Compared exactly: the spaces round brand and mechanic are gone, and a record sent without
    // date or cost shows neither key.
    expect(list[1]).toEqual({
      id: created.body.id,
      category: 'Cambio de aceite',
      km: 12500,
      brand: 'Motul',
      mechanic: 'Yo',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      updatedAt: expect.any(String),
    });
  });

  it('corrects a record without touching its category, and deletes it', async () => {
    const a = await member();
    const { id } = (await a.client.post('/api/maintenance', oil)).body;
    // The category in this body is let through but has no effect. The correction succeeds and the
    // record stays an oil change.
    const patched = await a.client.patch(`/api/maintenance/${id}`, {
      km: 13000,
      brand: 'Castrol',
      mechanic: 'Ana',
      category: 'Engrase de cadena',
    });
    expect(patched.status).toBe(200);
    expect(await records(a)).toMatchObject([
      { id, category: 'Cambio de aceite', km: 13000, brand: 'Castrol', mechanic: 'Ana' },
    ]);
    expect((await a.client.delete(`/api/maintenance/${id}`)).status).toBe(200);
    expect(await records(a)).toEqual([]);
    // Deleting twice is not silently accepted: the second call finds no record and answers 404.
    expect((await a.client.delete(`/api/maintenance/${id}`)).status).toBe(404);
  });

  it("keeps every account's records its own", async () => {
    const [a, b] = [await member(), await member()];
    const { id } = (await a.client.post('/api/maintenance', oil)).body;
    expect(await records(b)).toEqual([]);
    // Another member's record answers 404, just like one that does not exist, so the reply does
    // not give away that the id is in use.
    expect(
      (await b.client.patch(`/api/maintenance/${id}`, { km: 1, brand: 'x', mechanic: 'y' })).status,
    ).toBe(404);
    expect((await b.client.delete(`/api/maintenance/${id}`)).status).toBe(404);
    expect(await records(a)).toMatchObject([{ id, km: 12500, brand: 'Motul' }]);
  });

  // Each case spoils one field of a valid body. A field set to undefined drops out of the JSON,
  // which is how the missing ones are made. 2 ** 60 is a whole number but lies above 2 ** 53 - 1,
  // beyond which whole numbers are no longer exact.
  it.each([
    ['a negative reading', { km: -1 }],
    ['a fractional reading', { km: 10.5 }],
    ['a reading beyond safe integers', { km: 2 ** 60 }],
    ['a reading sent as text', { km: '12500' }],
    ['a missing reading', { km: undefined }],
    ['a blank brand', { brand: '   ' }],
    ['a brand over 100 characters', { brand: 'm'.repeat(101) }],
    ['a mechanic over 100 characters', { mechanic: 'm'.repeat(101) }],
    ['a missing mechanic', { mechanic: undefined }],
    ['an unknown category', { category: 'Frenos' }],
    ['a category in other case', { category: 'cambio de aceite' }],
  ])('refuses %s and stores nothing', async (_label, change) => {
    const a = await member();
    const res = await a.client.post('/api/maintenance', { ...oil, ...change });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(await records(a)).toEqual([]);
  });

  it('takes a record and a reminder of every kind the page has a section for, and names them all on refusal', async () => {
    const a = await member();
    // Walks the list the page itself uses, so a category added there but not accepted by the
    // server fails here.
    for (const category of CATEGORIAS_MANTENIMIENTO) {
      expect((await a.client.post('/api/maintenance', { ...oil, category })).status).toBe(201);
      const reminder = await a.client.put('/api/maintenance/reminders', { category, everyMonths: 12 });
      expect(reminder.status).toBe(200);
    }
    expect(new Set((await records(a)).map((r: { category: string }) => r.category))).toEqual(
      new Set(CATEGORIAS_MANTENIMIENTO),
    );
    const refused = await a.client.post('/api/maintenance', { ...oil, category: 'Frenos' });
    expect(refused.body.error).toBe(
      `La categoría debe ser una de estas: ${CATEGORIAS_MANTENIMIENTO.map((c) => `«${c}»`).join(', ')}.`,
    );
  });

  it('refuses a bad correction and keeps the record as it was', async () => {
    const a = await member();
    const { id } = (await a.client.post('/api/maintenance', oil)).body;
    // A correction needs km, brand and mechanic together. The last body has a valid reading and is
    // still refused, because the other two are missing.
    for (const body of [
      { km: -5, brand: 'x', mechanic: 'y' },
      { km: 5, brand: '', mechanic: 'y' },
      { km: 5 },
    ]) {
      expect((await a.client.patch(`/api/maintenance/${id}`, body)).status).toBe(400);
    }
    expect(await records(a)).toMatchObject([{ km: 12500, brand: 'Motul', mechanic: 'Taller Pepe' }]);
  });

  // The id x belongs to no record, yet the answer must be 401 and not 404: the session is checked
  // before anything is looked up.
  it.each([
    ['GET', '/api/maintenance'],
    ['POST', '/api/maintenance'],
    ['PATCH', '/api/maintenance/x'],
    ['DELETE', '/api/maintenance/x'],
  ])('%s %s needs a session', async (method, path) => {
    const body = method === 'GET' || method === 'DELETE' ? undefined : oil;
    expect((await anonymous(server).request(method, path, body)).status).toBe(401);
  });

  it('is closed while a temporary password must be replaced', async () => {
    const a = await member();
    // The flag is set straight in the database, after the member has signed in, so this also shows
    // that a session already open is stopped.
    await server.app.ctx.db.kysely
      .updateTable('users')
      .set({ must_change_password: 1 })
      .where('id', '=', a.id)
      .execute();
    const res = await a.client.get('/api/maintenance');
    expect(res.status).toBe(403);
    expect(res.body.code).toBe('PASSWORD_CHANGE_REQUIRED');
    // Writing is closed as well as reading, though the body is valid.
    expect((await a.client.post('/api/maintenance', oil)).status).toBe(403);
  });
});
