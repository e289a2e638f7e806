/*
 * Drives the garage API over HTTP against one server that is started once for all the tests here
 * and closed after the last. Every test signs up fresh members, so bikes and records from one test
 * never show up in another although the database is shared. Set-up goes through helpers that
 * assert their own 201, then the test reads the state back through the API. Where an answer could
 * hide leftover rows, or where thousands of rows are needed, the tests use the server's database
 * directly. The administrator signs in once, after the server is up, and serves the ownership
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_MOTOS, MAX_REGISTROS_POR_MOTO } from '../../host/garaje.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, anonymous, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
/**
 * Shared by all tests and only ever raised, because usernames must differ on the one server. It
 * also goes into the ids of the rows inserted directly further down.
 */
let n = 0;
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
});
afterAll(async () => server?.close());

/**
 * The counter goes up before it is read, so the first member is garaje1 and two calls in a row
 * give two different accounts.
 */
const member = () => newMember(server, `garaje${++n}`);
/**
 * A complete record without a date. Tests spread it and override only the fields they are about,
 * so a change here reaches the expectations on category and km below.
 */
const tyres = { category: 'Neumáticos', km: 15000, brand: 'Michelin', mechanic: 'Taller Ruiz', cost: 240 };
/**
 * Only the signature is real: RIFF, four zero bytes where the size goes, then the WEBP tag. The
 * rest is filler, 80 bytes in all, so this passes a check of leading bytes but would not decode as
 * a picture.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 7),
]);
/**
 * The eight-byte PNG signature plus 64 filler bytes. Its length of 72 is subtracted later to build
 * a file of exactly 5 MB.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const dataUrl = (bytes: Buffer, type = 'image/webp') => `data:${type};base64,${bytes.toString('base64')}`;

async function bikes(m: Member) {
  return (await m.client.get('/api/bikes')).body.bikes as { id: string; name: string; current: boolean }[];
}
/**
 * Gives back the new bike's id. The new bike does not become the current one, so tests that need
 * that must choose it afterwards.
 */
async function addBike(m: Member, name: string): Promise<string> {
  const res = await m.client.post('/api/bikes', { name, brandModel: 'Honda CB500', year: 2021 });
  expect(res.status).toBe(201);
  return res.body.id;
}
/**
 * Names the bike in the query, so the record lands there whichever bike is current. A refusal
 * fails here, at the set-up step, and not in a later assertion.
 */
async function addRecord(m: Member, bike: string, body: object = tyres): Promise<string> {
  const res = await m.client.post(`/api/maintenance?bike=${bike}`, body);
  expect(res.status).toBe(201);
  return res.body.id;
}
/**
 * Without a bike the query is left out altogether, which makes the server fall back to the
 * member's current bike.
 */
const recordsOf = async (m: Member, bike?: string) =>
  (await m.client.get(`/api/maintenance${bike ? `?bike=${bike}` : ''}`)).body.records;

describe('bikes', () => {
  it('starts every account with "Mi moto", and adds, renames and chooses others', async () => {
    const a = await member();
    // No bike has been posted yet: the account already owns this one, and it is listed first.
    const [first] = await bikes(a);
    expect(first).toMatchObject({ name: 'Mi moto', brandModel: '', year: null, photo: null, current: true });
    // The outer spaces are there to be trimmed: the list below must show the bare name, with the
    // first bike still current.
    const second = await addBike(a, '  Ducati  ');
    expect((await bikes(a)).map((b) => [b.name, b.current])).toEqual([
      ['Mi moto', true],
      ['Ducati', false],
    ]);
    const photo = 'data:image/webp;base64,UklGRg==';
    expect(
      (
        await a.client.patch(`/api/bikes/${second}`, {
          name: 'Monster',
          brandModel: 'Ducati Monster',
          year: 2019,
          photo,
        })
      ).status,
    ).toBe(200);
    // Choosing one bike must also clear the flag on the other, which the list right after checks
    // in both entries.
    expect((await a.client.put('/api/bikes/current', { id: second })).status).toBe(200);
    expect(await bikes(a)).toMatchObject([
      { name: 'Mi moto', current: false },
      { name: 'Monster', brandModel: 'Ducati Monster', year: 2019, photo, current: true },
    ]);
    // Routes that name no bike follow the current one.
    await a.client.post('/api/maintenance', tyres);
    // The record was posted without a bike while the second was current. Reading the first, the
    // second and then no bike at all shows both that it was filed correctly and that reads follow
    // the same rule.
    expect(await recordsOf(a, first.id)).toEqual([]);
    expect(await recordsOf(a, second)).toMatchObject([{ category: 'Neumáticos', km: 15000 }]);
    expect(await recordsOf(a)).toMatchObject([{ category: 'Neumáticos' }]);
  });

  it('keeps records, reminders and odometer per bike', async () => {
    const a = await member();
    const [first] = await bikes(a);
    const second = await addBike(a, 'Segunda');
    await addRecord(a, first.id, { ...tyres, km: 30000 });
    await addRecord(a, second, { ...tyres, category: 'ITV', km: 2000, date: '2026-01-10' });
    await a.client.put(`/api/maintenance/reminders?bike=${second}`, { category: 'ITV', everyMonths: 24 });
    const one = (await a.client.get(`/api/maintenance/reminders?bike=${first.id}`)).body;
    const two = (await a.client.get(`/api/maintenance/reminders?bike=${second}`)).body;
    // No odometer reading has been sent for either bike, so these figures can only come from the
    // records, each bike from its own.
    expect(one.currentKm).toBe(30000);
    expect(two.currentKm).toBe(2000);
    // These two reminders are present without having been set. The ITV reminder put on the other
    // bike must not appear among them.
    expect(one.reminders.map((r: { category: string }) => r.category)).toEqual([
      'Cambio de aceite',
      'Engrase de cadena',
    ]);
    // The date counts from the last ITV record: 2026-01-10 plus 24 months is 2028-01-10.
    expect(two.reminders.find((r: { category: string }) => r.category === 'ITV')).toMatchObject({
      everyMonths: 24,
      nextDate: '2028-01-10',
    });
    // The second bike's odometer is its own: below the first bike's records is fine.
    expect(
      (await a.client.put(`/api/maintenance/odometer?bike=${second}`, { km: 2500 })).body.currentKm,
    ).toBe(2500);
  });

  it('tells a service due on each bike apart, naming the bike once there are two', async () => {
    const a = await member();
    const [first] = await bikes(a);
    // Last service at 1000 km plus an interval of 500 makes it due at 1500. The odometer is put at
    // 2000, past that point, so the notice has to appear.
    await addRecord(a, first.id, { ...tyres, category: 'Cambio de aceite', km: 1000 });
    await a.client.put(`/api/maintenance/odometer?bike=${first.id}`, { km: 2000 });
    await a.client.put(`/api/maintenance/reminders?bike=${first.id}`, {
      category: 'Cambio de aceite',
      everyKm: 500,
    });
    const alone = (await a.client.get('/api/notifications')).body.notifications;
    expect(alone).toMatchObject([
      { type: 'maintenance_due', category: 'Cambio de aceite', reason: 'has llegado a 1500 km' },
    ]);
    // Here the service is due at 3000 + 5000 = 8000 km and the odometer reads 9000. The differing
    // numbers let the two notices be told apart by their reason alone.
    const second = await addBike(a, 'Ducati');
    await addRecord(a, second, { ...tyres, category: 'Cambio de aceite', km: 3000 });
    await a.client.put(`/api/maintenance/odometer?bike=${second}`, { km: 9000 });
    await a.client.put(`/api/maintenance/reminders?bike=${second}`, {
      category: 'Cambio de aceite',
      everyKm: 5000,
    });
    const both = (await a.client.get('/api/notifications')).body.notifications as { reason: string }[];
    // Sorted because the order of the notices is not what is being tested. The added bike's reason
    // carries its name, while the first bike's text stays as it was.
    expect(both.map((x) => x.reason).sort()).toEqual([
      'has llegado a 1500 km',
      'has llegado a 8000 km (Ducati)',
    ]);
  });

  // The lengths sit one past their limits, 61 for 60 and 81 for 80. The year messages are matched
  // by pattern because the upper bound moves with the calendar. A name of the wrong type is
  // answered with the general message that names the field, not with the name's own wording.
  it.each([
    [{ name: '   ' }, 'El nombre de la moto no puede estar vacío.'],
    [{ name: 'x'.repeat(61) }, 'El nombre de la moto debe tener entre 1 y 60 caracteres.'],
    [
      { name: 'Moto', brandModel: 'x'.repeat(81) },
      'La marca y el modelo no puede tener más de 80 caracteres.',
    ],
    [
      { name: 'Moto', year: 1800 },
      expect.stringMatching(/^El año debe ser un número entero entre 1885 y \d{4}\.$/),
    ],
    [{ name: 'Moto', year: 2020.5 }, expect.stringMatching(/^El año debe/)],
    [{ name: 'Moto', photo: 'data:image/png;base64,AAAA' }, 'La foto de la moto debe ser una imagen WebP.'],
    [{ name: 7 }, 'Datos no válidos: revisa «Nombre de la moto».'],
  ])('refuses the bike %j in Spanish', async (body, message) => {
    const a = await member();
    const res = await a.client.post('/api/bikes', body);
    expect([res.status, res.body.error]).toEqual([400, message]);
    // Only the bike the account started with remains, so a refused body has stored nothing.
    expect(await bikes(a)).toHaveLength(1);
  });

  it(`keeps at most ${MAX_MOTOS} bikes and never removes the last`, async () => {
    const a = await member();
    // Counting starts at 2 because the account already has one bike, so nine additions reach the
    // limit of ten.
    for (let i = 2; i <= MAX_MOTOS; i++) await addBike(a, `Moto ${i}`);
    const over = await a.client.post('/api/bikes', { name: 'Una más' });
    // The 10 is written out in the expected text, so a change to MAX_MOTOS has to be made here
    // too.
    expect([over.status, over.body.error]).toEqual([400, 'Mis motos: puedes tener 10 motos como mucho.']);
    const all = await bikes(a);
    // Removes everything but the first bike, one at a time, which leaves exactly the case the next
    // request needs: a single bike that must be refused.
    for (const b of all.slice(1)) expect((await a.client.delete(`/api/bikes/${b.id}`)).status).toBe(200);
    const last = await a.client.delete(`/api/bikes/${all[0].id}`);
    expect([last.status, last.body.error]).toEqual([400, 'No puedes eliminar tu única moto.']);
  });

  it('removes a bike with its records, reminders and receipts, and makes another current', async () => {
    const a = await member();
    const [first] = await bikes(a);
    const second = await addBike(a, 'Para quitar');
    // The bike about to go is made current first. Otherwise its removal would not show that the
    // flag moves to the one that stays.
    await a.client.put('/api/bikes/current', { id: second });
    const record = await addRecord(a, second);
    // A record and receipt on the other bike act as the control: a removal that reached too far
    // would take them as well.
    const kept = await addRecord(a, first.id);
    const receipt = (await a.client.post(`/api/maintenance/${record}/receipts`, { image: dataUrl(WEBP) }))
      .body.id;
    const keptReceipt = (await a.client.post(`/api/maintenance/${kept}/receipts`, { image: dataUrl(PNG) }))
      .body.id;
    await a.client.put(`/api/maintenance/reminders?bike=${second}`, { category: 'ITV', everyMonths: 12 });
    expect((await a.client.delete(`/api/bikes/${second}`)).status).toBe(200);
    expect(await bikes(a)).toMatchObject([{ id: first.id, current: true }]);
    expect((await a.client.get(`/api/maintenance/receipts/${receipt}`)).status).toBe(404);
    expect((await a.client.get(`/api/maintenance/receipts/${keptReceipt}`)).status).toBe(200);
    // The tables are read directly because a 404 from the API would look the same if the rows had
    // stayed behind without a bike.
    const db = server.app.ctx.db.kysely;
    expect(
      await db.selectFrom('maintenance_receipts').select('id').where('id', '=', receipt).execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('maintenance_records').select('id').where('bike_id', '=', second).execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('bike_reminders').select('bike_id').where('bike_id', '=', second).execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('bike_odometers').select('bike_id').where('bike_id', '=', second).execute(),
    ).toEqual([]);
  });

  it(`refuses a record past ${MAX_REGISTROS_POR_MOTO} on one bike, naming the field`, async () => {
    const a = await member();
    const [first] = await bikes(a);
    const other = await addBike(a, 'Otra');
    const now = Date.now();
    // Builds a bike that is exactly full. Going through the API would take one request per record,
    // so the rows are made by hand and need every column, including the nulls.
    const rows = Array.from({ length: MAX_REGISTROS_POR_MOTO }, (_, i) => ({
      id: `lleno-${n}-${i}`,
      user_id: a.id,
      bike_id: first.id,
      category: 'Cambio de aceite',
      km: i,
      brand: 'M',
      mechanic: 'Yo',
      service_date: null,
      cost_cents: null,
      created_at: now,
      updated_at: now,
    }));
    // Inserted in slices to limit the values bound in one statement: 500 rows of 11 columns are
    // 5500. `slice` stops at the end of the array, so an uneven last batch would work too.
    for (let i = 0; i < rows.length; i += 500) {
      await server.app.ctx.db.kysely
        .insertInto('maintenance_records')
        .values(rows.slice(i, i + 500))
        .execute();
    }
    const res = await a.client.post(`/api/maintenance?bike=${first.id}`, tyres);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^Registros: esta moto ya tiene 2000/);
    // The limit belongs to the bike, not the member: another bike of the same account still takes
    // a record. The helper checks the 201.
    await addRecord(a, other);
  });
});

describe('whose bikes, records and receipts', () => {
  it('lets nobody else see, change or remove them; the administrator only sees the receipts', async () => {
    const [a, b] = [await member(), await member()];
    const bike = await addBike(a, 'Privada');
    const record = await addRecord(a, bike);
    const receipt = (await a.client.post(`/api/maintenance/${record}/receipts`, { image: dataUrl(JPEG) }))
      .body.id;
    // Method, path and optional body. The bodies are well formed, so what b gets back is decided
    // by ownership and not by a validation error.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/api/maintenance?bike=${bike}`],
      ['POST', `/api/maintenance?bike=${bike}`, tyres],
      ['GET', `/api/maintenance/reminders?bike=${bike}`],
      ['PUT', `/api/maintenance/reminders?bike=${bike}`, { category: 'ITV', everyMonths: 12 }],
      ['PUT', `/api/maintenance/odometer?bike=${bike}`, { km: 99999 }],
      ['PATCH', `/api/bikes/${bike}`, { name: 'Mía' }],
      ['PUT', '/api/bikes/current', { id: bike }],
      ['DELETE', `/api/bikes/${bike}`],
      ['PATCH', `/api/maintenance/${record}`, { km: 1, brand: 'x', mechanic: 'y' }],
      ['DELETE', `/api/maintenance/${record}`],
      ['POST', `/api/maintenance/${record}/receipts`, { image: dataUrl(PNG) }],
      ['GET', `/api/maintenance/receipts/${receipt}`],
      ['DELETE', `/api/maintenance/receipts/${receipt}`],
    ];
    for (const [method, path, body] of attempts) {
      const res = await b.client.request(method, path, body);
      // Another member gets 404, the answer for something that does not exist, so it does not
      // reveal that the id is taken. Method and path are included to make a failure name the
      // attempt.
      expect([method, path, res.status]).toEqual([method, path, 404]);
      expect(typeof res.body.error).toBe('string');
      const nobody = await anonymous(server).request(method, path, body);
      // Without a session the answer is 401 on the same request, before ownership comes into it.
      expect([method, path, nobody.status]).toEqual([method, path, 401]);
    }
    const seen = await admin.client.get(`/api/maintenance/receipts/${receipt}`);
    // The upload was labelled WebP but held JPEG bytes. The type served follows the bytes, not the
    // label.
    expect([seen.status, seen.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The administrator's extra reach covers reading the receipt only; on the bike itself the
    // answer is the same 404 that other members get.
    expect((await admin.client.delete(`/api/bikes/${bike}`)).status).toBe(404);
    // All still there for the owner.
    expect(await recordsOf(a, bike)).toMatchObject([{ id: record, receipts: [{ id: receipt }] }]);
    expect((await bikes(a)).find((x) => x.id === bike)?.name).toBe('Privada');
    expect((await b.client.get('/api/bikes')).body.bikes.map((x: { id: string }) => x.id)).not.toContain(
      bike,
    );
  });
});

describe('receipts', () => {
  it('keeps up to three pictures with a record, serves them as they are and removes them with it', async () => {
    const a = await member();
    const record = (await a.client.post('/api/maintenance', tyres)).body.id;
    const ids: string[] = [];
    for (const [bytes, type] of [
      [WEBP, 'image/webp'],
      [PNG, 'image/png'],
      [JPEG, 'image/jpeg'],
    ] as const) {
      const res = await a.client.post(`/api/maintenance/${record}/receipts`, { image: dataUrl(bytes, type) });
      expect(res.status).toBe(201);
      ids.push(res.body.id);
      // Uses plain `fetch` because the raw bytes have to be compared. That bypasses the member's
      // client, so its session cookie must be added by hand.
      const got = await fetch(`${server.url}/api/maintenance/receipts/${res.body.id}`, {
        headers: {
          cookie: (a.client as unknown as { cookies: Map<string, string> }).cookies.size ? cookieOf(a) : '',
        },
      });
      expect([got.headers.get('content-type'), Buffer.from(await got.arrayBuffer()).equals(bytes)]).toEqual([
        type,
        true,
      ]);
    }
    const fourth = await a.client.post(`/api/maintenance/${record}/receipts`, { image: dataUrl(WEBP) });
    expect([fourth.status, fourth.body.error]).toEqual([
      400,
      'Recibos: un registro puede llevar 3 como mucho.',
    ]);
    // Receipts are listed in the order they were uploaded, and each entry holds just its id, not
    // the picture.
    expect((await recordsOf(a))[0].receipts).toEqual(ids.map((id) => ({ id })));
    expect((await a.client.delete(`/api/maintenance/receipts/${ids[0]}`)).status).toBe(200);
    expect((await recordsOf(a))[0].receipts).toEqual(ids.slice(1).map((id) => ({ id })));
    expect((await a.client.delete(`/api/maintenance/${record}`)).status).toBe(200);
    for (const id of ids) expect((await a.client.get(`/api/maintenance/receipts/${id}`)).status).toBe(404);
    // Looks up by record, not by receipt id, so any row still tied to the removed record would
    // show.
    const left = await server.app.ctx.db.kysely
      .selectFrom('maintenance_receipts')
      .select('id')
      .where('record_id', '=', record)
      .execute();
    expect(left).toEqual([]);
  });

  // Covers a label that contradicts the bytes, a type that is not accepted, a plain address and
  // unreadable base64. All of them get one and the same message.
  it.each([
    ['text called a PNG', dataUrl(Buffer.from('<html><script>alert(1)</script></html>'), 'image/png')],
    ['a PDF called a JPEG', dataUrl(Buffer.from('%PDF-1.4 lo que sea'), 'image/jpeg')],
    ['a GIF', dataUrl(Buffer.from('GIF89a' + 'x'.repeat(40)), 'image/gif')],
    ['a page', 'data:text/html;base64,PGgxPg=='],
    ['not a data URL', 'https://example.com/recibo.webp'],
    ['broken base64', 'data:image/webp;base64,@@@@'],
  ])('refuses %s', async (_what, image) => {
    const a = await member();
    const record = (await a.client.post('/api/maintenance', tyres)).body.id;
    const res = await a.client.post(`/api/maintenance/${record}/receipts`, { image });
    expect([res.status, res.body.error]).toEqual([400, 'El recibo debe ser una imagen JPEG, PNG o WebP.']);
    // A record without receipts leaves the field out; it is not an empty list.
    expect((await recordsOf(a))[0].receipts).toBeUndefined();
  });

  it('takes a picture of 5 MB and refuses one byte more', async () => {
    const a = await member();
    const record = (await a.client.post('/api/maintenance', tyres)).body.id;
    // 5 × 1024 × 1024 is 5,242,880 bytes. Taking off the 72 of the PNG start leaves 5,242,808 of
    // filler, so the total lands exactly on the limit. As base64 it grows by a third, to almost 7
    // million characters, which the request must be allowed to carry.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length, 3)]);
    expect(
      (await a.client.post(`/api/maintenance/${record}/receipts`, { image: dataUrl(exact, 'image/png') }))
        .status,
    ).toBe(201);
    const over = Buffer.concat([exact, Buffer.alloc(1)]);
    const res = await a.client.post(`/api/maintenance/${record}/receipts`, {
      image: dataUrl(over, 'image/png'),
    });
    expect([res.status, res.body.error]).toEqual([400, 'El recibo no puede superar 5 MB.']);
    // Eight megabytes become over 11 million characters of base64. The test accepts any 4xx, so it
    // does not fix which check refuses the request, only that the answer is a client error with a
    // readable message.
    const huge = await a.client.post(`/api/maintenance/${record}/receipts`, {
      image: dataUrl(Buffer.alloc(8 * 1024 * 1024), 'image/png'),
    });
    expect(huge.status).toBeGreaterThanOrEqual(400);
    expect(huge.status).toBeLessThan(500);
    expect(typeof huge.body.error).toBe('string');
  });
});

/**
 * Turns the client's cookie map into one Cookie header, for example a=1; b=2. The map is not part
 * of the client's declared type, hence the cast; renaming it there would break this only at run
 * time.
 */
function cookieOf(m: Member): string {
  return [...(m.client as unknown as { cookies: Map<string, string> }).cookies]
    .map(([k, v]) => `${k}=${v}`)
    .join('; ');
}
