/**
 * The pages read the community's answers with checkers generated ahead of time from the
 * same schemas the routes answer by. These requests fill every optional field the answers
 * can carry (dates, costs, receipts, photos, route plans, replies, reviews) and hand the
 * real answers to those checkers, so a checker stricter than what the server sends (a
 * pattern, a format, a count) would turn good answers into mended ones on the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  esNotificationsReply,
  esProfileReply,
  esTicketsReply,
  esWarningsReply,
} from '../../host/contrato/comprobadores/comunidad.js';
import { esSocialReply } from '../../host/contrato/comprobadores/comunidad-social.js';
import {
  esAccountsReply,
  esAuditedChatsReply,
  esChatReportsReply,
  esSentWarningsReply,
  esStatsReply,
} from '../../host/contrato/comprobadores/comunidad-admin.js';
import { esChatsReply, esMessagesReply } from '../../host/contrato/comprobadores/comunidad-chats.js';
import {
  esBikesReply,
  esMaintenanceReply,
  esReminderState,
} from '../../host/contrato/comprobadores/comunidad-garaje.js';
import { startTestServer, type TestServer } from '../../test/server.js';
import { ADMIN_PASSWORD, makeFriends, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
let ana: Member;
let luis: Member;
let chatId: string;

/**
 * Only the leading bytes make this a WebP; the rest is 64 bytes of filler, so there is no picture
 * to decode. It is used for the profile, the bike and the receipt.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(64, 7),
]);
const photo = `data:image/webp;base64,${WEBP.toString('base64')}`;
/**
 * Dates are built from the current year so they don't age: last year's 15 January stays in the
 * past for the maintenance record, and next year's 4 May stays in the future, as a route plan
 * must.
 */
const YEAR = new Date().getUTCFullYear();

/**
 * The response text is passed as the assertion's message, so a failed setup step shows what the
 * server answered and not just two differing status codes.
 */
async function ok(res: { status: number; text: string }, status = 200): Promise<void> {
  expect(res.status, res.text).toBe(status);
}

// The steps build on one another: the friendship comes before the group, the ticket before its
// reply, the record before its receipt and reminder, and the report before its review. Each status
// is checked where later answers depend on it, so a broken step stops here and not as a puzzling
// checker failure.
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
  ana = await newMember(server, 'respuestas-ana');
  luis = await newMember(server, 'respuestas-luis');
  await makeFriends(ana, luis);
  await ok(await ana.client.patch('/api/profile', { displayName: 'Ana', bike: 'Vespa', photo }));

  const ticket = await ana.client.post('/api/tickets', {
    category: 'Sugerencias',
    message: 'Más rutas, por favor',
  });
  await ok(ticket, 201);
  // The administrator's reply is what fills respondedAt on the ticket, which the last test looks
  // for.
  await ok(await admin.client.patch(`/api/tickets/${ticket.body.id}/reply`, { response: 'Hecho.' }));

  // No bike is created here: the account already has one in its list by this point, and it is
  // given a year and a photo.
  const bike = (await ana.client.get('/api/bikes')).body.bikes[0];
  await ok(await ana.client.patch(`/api/bikes/${bike.id}`, { name: 'Mi moto', year: 2019, photo }));
  const record = await ana.client.post('/api/maintenance', {
    category: 'Cambio de aceite',
    km: 12500,
    brand: 'Motul',
    mechanic: 'Taller Sur',
    date: `${YEAR - 1}-01-15`,
    cost: 45.5,
  });
  await ok(record, 201);
  await ok(await ana.client.post(`/api/maintenance/${record.body.id}/receipts`, { image: photo }), 201);
  // The odometer is set well beyond the record's 12500 km, so the reminder's next distance can be
  // told apart from one counted from the current reading.
  await ok(await ana.client.put('/api/maintenance/odometer', { km: 20000 }));
  await ok(
    await ana.client.put('/api/maintenance/reminders', {
      category: 'Cambio de aceite',
      everyKm: 5000,
      everyMonths: 12,
    }),
  );

  // Luis has to be in the group, since he posts the route plan and files the report further down.
  const group = await ana.client.post('/api/chats/groups', { name: 'Domingo', memberIds: [luis.id] });
  await ok(group, 201);
  chatId = group.body.chatId;
  // The text goes first and the plan second; a later test expects the messages back in that order.
  await ok(await ana.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body: 'Hola' }), 201);
  await ok(
    await luis.client.post(`/api/chats/${chatId}/messages`, {
      type: 'route',
      title: 'Montseny',
      startsAt: `${YEAR + 1}-05-04T07:30:00.000Z`,
      meetingPoint: 'Gasolinera',
      details: 'Llevad agua',
    }),
    201,
  );
  const report = await luis.client.post(`/api/chats/${chatId}/reports`, { reason: 'Mensajes fuera de tono' });
  await ok(report, 201);
  // Reviewing the report fills its reviewedAt, an optional field the answers would otherwise leave
  // unset.
  await ok(await admin.client.patch(`/api/admin/chat-reports/${report.body.id}/review`, {}));
  const warning = await admin.client.post(`/api/admin/users/${luis.id}/warnings`, {
    reason: 'Lenguaje ofensivo',
    instructions: 'Revisa las normas del grupo.',
  });
  await ok(warning, 201);
});
// The optional call covers a server that failed to start, so that the first error is not followed
// by a second one from here.
afterAll(async () => server?.close());

describe("the community's answers pass the pages' checkers", () => {
  // The members are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has signed anyone in; a plain ana here would be undefined. Paths
  // that need chatId are left to the next test for the same reason.
  const casos: [string, () => Member, string, (valor: unknown) => boolean][] = [
    ['tickets', () => ana, '/api/tickets', esTicketsReply],
    ['notifications with a reply', () => ana, '/api/notifications', esNotificationsReply],
    ['notifications of a new ticket', () => admin, '/api/notifications', esNotificationsReply],
    ['profile with a photo', () => ana, '/api/profile', esProfileReply],
    ['social', () => ana, '/api/social', esSocialReply],
    ['bikes', () => ana, '/api/bikes', esBikesReply],
    ['maintenance records', () => ana, '/api/maintenance', esMaintenanceReply],
    ['reminders', () => ana, '/api/maintenance/reminders', esReminderState],
    ['chats', () => ana, '/api/chats', esChatsReply],
    ['warnings', () => luis, '/api/warnings', esWarningsReply],
    ['accounts', () => admin, '/api/admin/users', esAccountsReply],
    ['sent warnings', () => admin, '/api/admin/warnings', esSentWarningsReply],
    ['chat reports', () => admin, '/api/admin/chat-reports', esChatReportsReply],
    ['audited chats', () => admin, '/api/admin/chats', esAuditedChatsReply],
    ['statistics', () => admin, '/api/admin/stats', esStatsReply],
  ];

  it.each(casos)('%s', async (_nombre, quien, ruta, es) => {
    const res = await quien().client.get(ruta);
    await ok(res);
    // The checkers return only true or false, so the start of the answer is shown on failure, cut
    // at 600 characters because embedded photos make it very long.
    expect(es(res.body), JSON.stringify(res.body).slice(0, 600)).toBe(true);
  });

  // Both paths are read with the same checker, so the administrator's view has to keep the shape
  // that members get.
  it('messages with a route plan, as a member and as the administrator reads them', async () => {
    for (const [quien, ruta] of [
      [ana, `/api/chats/${chatId}/messages`],
      [admin, `/api/admin/chats/${chatId}/messages`],
    ] as const) {
      const res = await quien.client.get(ruta);
      await ok(res);
      expect(res.body.messages.map((m: { type: string }) => m.type)).toEqual(['text', 'route']);
      expect(esMessagesReply(res.body)).toBe(true);
    }
  });

  // A checker also accepts an answer whose optional fields are absent, so without this test the
  // ones above could pass while checking less than they claim.
  it('the fields filled above are there, so the checks covered them', async () => {
    const [record] = (await ana.client.get('/api/maintenance')).body.records;
    expect(record).toMatchObject({
      date: `${YEAR - 1}-01-15`,
      cost: 45.5,
      receipts: [{ id: expect.any(String) }],
    });
    const [bike] = (await ana.client.get('/api/bikes')).body.bikes;
    expect(bike).toMatchObject({ year: 2019, photo });
    const [ticket] = (await ana.client.get('/api/tickets')).body.tickets;
    expect(ticket.respondedAt).toEqual(expect.any(String));
    const [report] = (await admin.client.get('/api/admin/chat-reports')).body.reports;
    expect(report.reviewedAt).toEqual(expect.any(String));
    const reminders = (await ana.client.get('/api/maintenance/reminders')).body;
    // The next change counts from the record and not from the odometer: 12500 + 5000 = 17500,
    // although the bike is already at 20000 km. The date is only checked for being a string.
    expect(
      reminders.reminders.find((r: { category: string }) => r.category === 'Cambio de aceite'),
    ).toMatchObject({
      nextKm: 17500,
      nextDate: expect.any(String),
    });
  });
});
