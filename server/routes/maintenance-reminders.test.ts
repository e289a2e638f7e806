/*
 * Runs service reminders end to end over HTTP: a member stores records, intervals and an odometer
 * reading, and the tests check the next due point and the notices that follow from it. One server
 * and database serve the whole block of tests, so each test that stores data works on a fresh
 * account made by `member`. Order matters within a test, since a due point is counted from the
 * newest record and is then compared with the odometer or today's date. The concurrency tests also
 * start a second server or call `noticeDueServices` directly, then read the notices table itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import { createServer } from '../start.js';
import { addMonths } from '../community/maintenance-due.js';
import { noticeDueServices } from '../community/maintenance.js';
import {
  ADMIN_PASSWORD,
  anonymous,
  MEMBER_PASSWORD,
  newMember,
  signInAdmin,
  type Member,
} from '../test/members.js';

/**
 * Filled in by `beforeAll`. The helpers below read it only when they are called, so they can be
 * declared before the server exists.
 */
let server: TestServer;
let n = 0;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
});
// If `beforeAll` failed there is no server to close; the `?.` keeps that from adding a second
// error to the first.
afterAll(async () => server?.close());

// Services are dated in the past (a record cannot be dated after today), recent enough that
// a twelve-month reminder counted from them has not fallen due yet.
const SERVED = addMonths(new Date().toISOString().slice(0, 10), -10);
/**
 * About four months before today. It can therefore still date a record, while twelve months
 * counted from it end about eight months ahead: run on 2025-11-15, SERVED is 2025-01-15, LATER is
 * 2025-07-15 and the reminder falls on 2026-07-15.
 */
const LATER = addMonths(SERVED, 6);

/**
 * The counter rises before it is used, giving recordar1, recordar2 and so on. No two tests share a
 * username, so an empty list really means that this test stored nothing.
 */
const member = () => newMember(server, `recordar${++n}`);
/**
 * A valid body without date or cost. Tests spread it and override single fields; most sums below
 * start from its 12500 km.
 */
const oil = { category: 'Cambio de aceite', km: 12500, brand: 'Motul', mechanic: 'Taller Pepe' };
const records = async (m: Member) => (await m.client.get('/api/maintenance')).body.records;
const reminders = async (m: Member) => (await m.client.get('/api/maintenance/reminders')).body;
/**
 * Other types of notification are dropped, so the counts below speak of due services alone.
 */
const notices = async (m: Member) =>
  (
    (await m.client.get('/api/notifications')).body.notifications as { type: string; category: string }[]
  ).filter((x) => x.type === 'maintenance_due');
/**
 * Both intervals are sent each time, so a null here removes that interval instead of leaving an
 * earlier one in place.
 */
const setReminder = (
  m: Member,
  everyKm: number | null,
  everyMonths: number | null,
  category = oil.category,
) => m.client.put('/api/maintenance/reminders', { category, everyKm, everyMonths });

describe('date and cost of a record', () => {
  it('keeps them beside the fields records always had, and old-style records stay as they were', async () => {
    const a = await member();
    const dated = await a.client.post('/api/maintenance', { ...oil, date: SERVED, cost: 45.5 });
    expect(dated.status).toBe(201);
    await a.client.post('/api/maintenance', { ...oil, km: 9000 });
    // Picking the records by position relies on the list running from the highest reading down:
    // 12500 km first, then 9000.
    const [first, second] = await records(a);
    expect(first).toMatchObject({ id: dated.body.id, km: 12500, date: SERVED, cost: 45.5 });
    // The key itself must be missing. A date of null in the reply would fail here, so records
    // without these fields keep their old form.
    expect(second).not.toHaveProperty('date');
    expect(second).not.toHaveProperty('cost');
  });

  it('leaves them alone on a correction that does not send them, and clears them with null', async () => {
    const a = await member();
    // 0.1 has no exact binary form, so it also shows that an amount comes back from storage as it
    // was sent.
    const { id } = (await a.client.post('/api/maintenance', { ...oil, date: SERVED, cost: 0.1 })).body;
    await a.client.patch(`/api/maintenance/${id}`, { km: 13000, brand: 'Castrol', mechanic: 'Ana' });
    expect(await records(a)).toMatchObject([{ km: 13000, date: SERVED, cost: 0.1 }]);
    // A field left out means "keep", null means "clear". The date is left out again here, so it
    // must survive while the cost goes.
    await a.client.patch(`/api/maintenance/${id}`, {
      km: 13000,
      brand: 'Castrol',
      mechanic: 'Ana',
      cost: null,
    });
    const [record] = await records(a);
    expect(record.date).toBe(SERVED);
    expect(record).not.toHaveProperty('cost');
  });

  // Each case changes one field of a valid body. Wrong types are answered by the message that
  // names the field on the form, wrong values by the message of the rule they break. 2027 is not a
  // leap year, so 29 February has the right form but is no real day; two days ahead is the first
  // day beyond the one-day allowance.
  it.each([
    ['a day that does not exist', { date: '2027-02-29' }, 'La fecha debe ser un día válido.'],
    ['a day in another form', { date: '1/3/2027' }, 'La fecha debe ser un día válido.'],
    ['a date sent as a number', { date: 20270301 }, 'Datos no válidos: revisa «Fecha».'],
    [
      'a negative cost',
      { cost: -1 },
      'El coste debe ser un importe entre 0 y 1.000.000 € con dos decimales como mucho.',
    ],
    [
      'a cost with three decimals',
      { cost: 1.234 },
      'El coste debe ser un importe entre 0 y 1.000.000 € con dos decimales como mucho.',
    ],
    ['a cost sent as text', { cost: '12' }, 'Datos no válidos: revisa «Coste (€)».'],
    [
      'a service in a coming year',
      { date: '2030-05-05' },
      'La «Fecha» del servicio no puede ser posterior a hoy.',
    ],
    [
      'a service two days ahead',
      { date: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10) },
      'La «Fecha» del servicio no puede ser posterior a hoy.',
    ],
  ])('refuses %s in Spanish and stores nothing', async (_label, change, message) => {
    const a = await member();
    const res = await a.client.post('/api/maintenance', { ...oil, ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    // The account is new, so an empty list proves that the refused record was not written in part
    // either.
    expect(await records(a)).toEqual([]);
  });
});

it('takes a service dated tomorrow in UTC, which is already today east of it', async () => {
  const a = await member();
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  expect((await a.client.post('/api/maintenance', { ...oil, date: tomorrow })).status).toBe(201);
  // A correction passes through the same date rule as a new record; otherwise a future date could
  // be brought in by editing.
  const corrected = await a.client.patch(`/api/maintenance/${(await records(a))[0].id}`, {
    km: 12500,
    brand: 'Motul',
    mechanic: 'Ana',
    date: '2031-01-01',
  });
  expect(corrected.body.error).toBe('La «Fecha» del servicio no puede ser posterior a hoy.');
});

describe('reminders', () => {
  it('puts the next service a number of kilometres or months after the newest record', async () => {
    const a = await member();
    // Both categories are listed before anything is set, and in a fixed order the other tests rely
    // on: index 0 is the oil change, index 1 the chain.
    expect(await reminders(a)).toEqual({
      currentKm: null,
      reminders: [
        { category: 'Cambio de aceite', everyKm: null, everyMonths: null, due: false },
        { category: 'Engrase de cadena', everyKm: null, everyMonths: null, due: false },
      ],
    });
    const saved = await setReminder(a, 5000, 12);
    expect(saved.status).toBe(200);
    // Without a record there is nothing to count from yet.
    expect(saved.body.reminders[0]).toEqual({
      category: oil.category,
      everyKm: 5000,
      everyMonths: 12,
      due: false,
    });
    // The older record is there to be ignored. Counted from it, the next service would be at 9000
    // + 5000 = 14000 km and two months before SERVED, so already due. Counted from the newer one
    // it is 12500 + 5000 = 17500 km and twelve months after SERVED.
    await a.client.post('/api/maintenance', { ...oil, km: 9000, date: addMonths(SERVED, -14) });
    await a.client.post('/api/maintenance', { ...oil, date: SERVED });
    const state = await reminders(a);
    // The record raised the odometer.
    expect(state.currentKm).toBe(12500);
    expect(state.reminders[0]).toEqual({
      category: oil.category,
      everyKm: 5000,
      everyMonths: 12,
      nextKm: 17500,
      nextDate: addMonths(SERVED, 12),
      due: false,
    });
    // The chain has no interval of its own, so records of another category must not make it due.
    expect(state.reminders[1].due).toBe(false);
    expect(await notices(a)).toEqual([]);
  });

  it('counts months from the day a record was written when it has no date of its own', async () => {
    const a = await member();
    await setReminder(a, null, 2);
    await a.client.post('/api/maintenance', oil);
    // The first ten characters of the ISO timestamp are its day in UTC, which is the day the two
    // months are counted from.
    const written = (await records(a))[0].createdAt.slice(0, 10);
    expect((await reminders(a)).reminders[0]).toMatchObject({ nextDate: addMonths(written, 2), due: false });
  });

  it('clears a reminder when both intervals are left empty', async () => {
    const a = await member();
    await setReminder(a, 1000, null);
    await a.client.post('/api/maintenance', oil);
    expect((await reminders(a)).reminders[0].nextKm).toBe(13500);
    // Leaving both intervals out has the same effect as sending null for them. The due point of
    // 12500 + 1000 = 13500 km must disappear with them, which the exact comparison below checks.
    const cleared = await a.client.put('/api/maintenance/reminders', { category: oil.category });
    expect(cleared.body.reminders[0]).toEqual({
      category: oil.category,
      everyKm: null,
      everyMonths: null,
      due: false,
    });
  });

  // The numbers sit just outside the accepted ranges of 100 to 100000 km and 1 to 60 months. 150.5
  // lies inside its range and fails for not being whole, and '5000' fails for its type before any
  // range is looked at.
  it.each([
    [{ everyKm: 99 }, '«Cada cuántos km» debe ser un número entero entre 100 y 100000.'],
    [{ everyKm: 100001 }, '«Cada cuántos km» debe ser un número entero entre 100 y 100000.'],
    [{ everyKm: 150.5 }, '«Cada cuántos km» debe ser un número entero entre 100 y 100000.'],
    [{ everyKm: '5000' }, 'Datos no válidos: revisa «Cada cuántos km».'],
    [{ everyMonths: 0 }, '«Cada cuántos meses» debe ser un número entero entre 1 y 60.'],
    [{ everyMonths: 61 }, '«Cada cuántos meses» debe ser un número entero entre 1 y 60.'],
    [
      { category: 'Frenos', everyMonths: 6 },
      'La categoría debe ser una de estas: «Cambio de aceite», «Engrase de cadena», «Neumáticos», «Pastillas de freno», «Líquido de frenos», «Refrigerante», «Filtro de aire», «Revisión general», «ITV».',
    ],
  ])('refuses %j in Spanish and keeps the reminder as it was', async (change, message) => {
    const a = await member();
    // A reminder is stored first, so that the last line can tell a refused change from one that
    // wiped or half replaced the old values.
    await setReminder(a, 5000, 12);
    const res = await a.client.put('/api/maintenance/reminders', { category: oil.category, ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect((await reminders(a)).reminders[0]).toMatchObject({ everyKm: 5000, everyMonths: 12 });
  });

  // The first three readings are wrong in themselves. The last is a valid number, refused because
  // it lies below the 12500 km of the record stored in the test.
  it.each([
    [{ km: -1 }, 'Los kilómetros actuales deben ser un número entero de 0 o más.'],
    [{ km: 10.5 }, 'Los kilómetros actuales deben ser un número entero de 0 o más.'],
    [{ km: '17600' }, 'Datos no válidos: revisa «Kilómetros actuales».'],
    [{ km: 12000 }, 'Los kilómetros actuales no pueden ser menos que los de tu último registro (12.500 km).'],
  ])('refuses the odometer reading %j', async (body, message) => {
    const a = await member();
    await a.client.post('/api/maintenance', oil);
    const res = await a.client.put('/api/maintenance/odometer', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect((await reminders(a)).currentKm).toBe(12500);
  });

  it.each([
    ['GET', '/api/maintenance/reminders'],
    ['PUT', '/api/maintenance/reminders'],
    ['PUT', '/api/maintenance/odometer'],
  ])('%s %s needs a session', async (method, path) => {
    // One body serves both PUT routes: the category is for the reminder, the km for the odometer.
    // A 401 therefore comes from the missing session and not from a missing field.
    const body = method === 'GET' ? undefined : { category: oil.category, km: 1 };
    expect((await anonymous(server).request(method, path, body)).status).toBe(401);
  });
});

describe('services due', () => {
  it('tells once per due point, with the reason, and again only for the next one', async () => {
    const a = await member();
    await setReminder(a, 5000, 12);
    await a.client.post('/api/maintenance', { ...oil, date: SERVED });
    // The service is due at 12500 + 5000 = 17500 km, and 17600 has passed it. The reason checked
    // below names the due point, not the reading that was typed in.
    const odometer = await a.client.put('/api/maintenance/odometer', { km: 17600 });
    expect(odometer.status).toBe(200);
    expect(odometer.body.currentKm).toBe(17600);
    expect(odometer.body.reminders[0].due).toBe(true);
    const [notice] = await notices(a);
    // The exact comparison also shows that an unread notice carries no `readAt` key; it appears
    // only after the notice is read.
    expect(notice).toEqual({
      id: expect.any(String),
      type: 'maintenance_due',
      category: 'Cambio de aceite',
      reason: 'has llegado a 17.500 km',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });
    // More kilometres on the same due point tell nothing new, also once it was read.
    await a.client.patch('/api/notifications/read-all', {});
    await a.client.put('/api/maintenance/odometer', { km: 18000 });
    // Still the same notice, and still marked as read: 18000 km is past the same 17500 point, so
    // no fresh unread copy may show up.
    const again = await notices(a);
    expect(again).toHaveLength(1);
    expect(again[0]).toHaveProperty('readAt');
    // The service done: the next due point is counted from the new record.
    await a.client.post('/api/maintenance', { ...oil, km: 18000, date: LATER });
    // Counted from the new record: 18000 + 5000 = 23000 km, and twelve months from LATER.
    expect((await reminders(a)).reminders[0]).toMatchObject({
      nextKm: 23000,
      nextDate: addMonths(LATER, 12),
      due: false,
    });
    expect(await notices(a)).toHaveLength(1);
    // A reading equal to the due point already counts as due, so exactly 23000 km brings the
    // second notice.
    await a.client.put('/api/maintenance/odometer', { km: 23000 });
    expect(await notices(a)).toHaveLength(2);
  });

  it('falls due by time alone', async () => {
    const a = await member();
    await setReminder(a, null, 6, 'Engrase de cadena');
    // Six months after 31 January 2020 is 31 July 2020, long past on whatever day the test runs.
    // With no kilometre interval set, time is the only thing that can make this service due.
    await a.client.post('/api/maintenance', { ...oil, category: 'Engrase de cadena', date: '2020-01-31' });
    expect((await reminders(a)).reminders[1]).toMatchObject({ nextDate: '2020-07-31', due: true });
    expect(await notices(a)).toMatchObject([
      { category: 'Engrase de cadena', reason: 'se cumplió el plazo del 31 jul 2020' },
    ]);
  });

  it('writes one notice under concurrent refresh passes of two server processes', async () => {
    // A second server on the same database, with its own connections, as another process would be.
    const other: FastifyInstance = await createServer({ ...server.config }, { schema: server.schema });
    try {
      // Port 0 lets the system pick a free port, so the real one has to be read back from the
      // listening socket before a client can be pointed at it.
      await other.listen({ port: 0, host: '127.0.0.1' });
      const address = other.server.address();
      const otherUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const a = await member();
      // The same account signs in on the second server too, so both servers work on one member's
      // notices at once.
      const elsewhere = new TestClient(otherUrl);
      expect(
        (await elsewhere.post('/api/auth/login', { username: a.username, password: MEMBER_PASSWORD })).status,
      ).toBe(200);
      // One service falls due by distance (12500 + 5000 = 17500, exactly the reading set below)
      // and one by time (a month after 1 January 2020), so both kinds go through the race.
      await setReminder(a, 5000, null);
      await setReminder(a, null, 1, 'Engrase de cadena');
      await a.client.post('/api/maintenance', { ...oil, date: SERVED });
      await a.client.post('/api/maintenance', { ...oil, category: 'Engrase de cadena', date: '2020-01-01' });
      await a.client.put('/api/maintenance/odometer', { km: 17500 });
      // Even indexes go to the first server and odd ones to the second, twelve requests each, all
      // started without waiting for one another.
      const passes = await Promise.all(
        Array.from({ length: 24 }, (_, i) => (i % 2 ? elsewhere : a.client).get('/api/notifications')),
      );
      // A pass that loses the race must still answer normally; the clash may not reach the member
      // as an error.
      expect(passes.map((p) => p.status)).toEqual(passes.map(() => 200));
      const kinds = (await notices(a)).map((x) => x.category).sort();
      expect(kinds).toEqual(['Cambio de aceite', 'Engrase de cadena']);
      // The table is counted directly as well, so a duplicate row could not hide behind the way
      // the listing is put together.
      const rows = await server.app.ctx.db.kysely
        .selectFrom('maintenance_notices')
        .select('category')
        .where('user_id', '=', a.id)
        .execute();
      expect(rows).toHaveLength(2);
    } finally {
      // Runs also when a check above fails, so the second server does not stay open beyond this
      // test.
      await other.close();
    }
  });

  it('writes one notice when many passes reckon at the very same moment', async () => {
    const a = await member();
    await setReminder(a, 5000, null);
    await a.client.post('/api/maintenance', { ...oil, date: SERVED });
    // 17500 is exactly the due point, so one service is due when the passes start.
    await a.client.put('/api/maintenance/odometer', { km: 17500 });
    const { db } = server.app.ctx;
    // Started together, every pass has found the service due before any has written.
    await Promise.all(Array.from({ length: 40 }, () => noticeDueServices(db, a.id)));
    expect(await notices(a)).toHaveLength(1);
    // The database itself holds the rule, whoever writes.
    const row = { user_id: a.id, category: oil.category, reason: 'x', created_at: 1, read_at: null };
    // The key is taken from the stored notice so that the insert below clashes on it. The id is a
    // different one, which leaves the repeated due point as the cause of the refusal.
    const [{ due_key }] = await db.kysely
      .selectFrom('maintenance_notices')
      .select('due_key')
      .where('user_id', '=', a.id)
      .execute();
    // Matching on either word keeps the check independent of how the database phrases a broken
    // uniqueness rule.
    await expect(
      db.kysely
        .insertInto('maintenance_notices')
        .values({ ...row, id: 'otro', due_key })
        .execute(),
    ).rejects.toThrow(/unique|duplicate/i);
  });

  it('goes with the account when it is deleted', async () => {
    const admin = await signInAdmin(server);
    const a = await member();
    await setReminder(a, 100, null);
    await a.client.post('/api/maintenance', oil);
    // The service was due at 12500 + 100 = 12600 km, so the account is deleted with a service due,
    // a reminder and an odometer reading in place.
    await a.client.put('/api/maintenance/odometer', { km: 20000 });
    await notices(a);
    expect((await admin.client.delete(`/api/admin/users/${a.id}`)).status).toBe(200);
    const kysely = server.app.ctx.db.kysely;
    // The rows are looked up by the deleted user's id, because the member's own routes can no
    // longer be asked. Any row left behind in one of these tables fails the test.
    for (const table of ['maintenance_notices', 'bike_reminders', 'bike_odometers', 'bikes'] as const) {
      expect(await kysely.selectFrom(table).select('user_id').where('user_id', '=', a.id).execute()).toEqual(
        [],
      );
    }
  });
});

describe("the administrator's export", () => {
  it('carries the date, the cost, the reminders and the odometer', async () => {
    const admin = await signInAdmin(server);
    const a = await member();
    await a.client.post('/api/maintenance', { ...oil, date: SERVED, cost: 45.5 });
    // No date and no cost here: the export must say so in words instead of leaving the lines out.
    await a.client.post('/api/maintenance', { ...oil, km: 100, brand: 'Sin datos' });
    await setReminder(a, 5000, 12);
    await a.client.put('/api/maintenance/odometer', { km: 17600 });
    const { text } = await admin.client.get('/api/admin/export.txt');
    // Only fragments are compared, since the export may also hold accounts made by the other
    // tests. The cost of 45.5 is written with two decimals, as 45.50.
    expect(text).toContain(
      `Cambio de aceite · @${a.username} · 12500 km\n  Moto: Mi moto\n  Fecha: ${SERVED}\n  Coste: 45.50 €\n  Marca: Motul\n  Mecánico: Taller Pepe\n`,
    );
    expect(text).toContain(
      `Cambio de aceite · @${a.username} · 100 km\n  Moto: Mi moto\n  Fecha: sin fecha\n  Coste: sin coste\n`,
    );
    expect(text).toContain(`Cambio de aceite · @${a.username} · Mi moto · cada 5000 km o cada 12 meses`);
    // The reading set by hand, 17600, is the one exported, not the 12500 of the newest record.
    expect(text).toContain(`  @${a.username} · Mi moto: 17600 km`);
  });
});
