/*
 * Pins the exact Spanish wording of refusals across many routes, because people read these
 * messages as they stand. One group sends blank text that passes the schema, another sends bodies
 * or paths that break it. The last test builds the app again to collect its routes and inspects
 * their schemas, so a new field without a label or a route without a success schema fails here.
 * The accounts, group and ticket made at the start are shared by the two tables.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { buildApp } from '../app.js';
import { ADMIN_PASSWORD, makeFriends, newMember, signInAdmin, type Member } from '../test/members.js';

let server: TestServer;
let admin: Member;
let user: Member;
/**
 * Holds the real ids that replace the upper-case placeholders in the path templates; it is filled
 * once, before the tests run.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  // The server gets the same password constant that the member helpers export, so the
  // administrator can sign in on the next line.
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  admin = await signInAdmin(server);
  user = await newMember(server, 'rechazos');
  const friend = await newMember(server, 'rechazos-amiga');
  // The friendship comes first because the group below is created with this friend as a member.
  await makeFriends(user, friend);
  ids.group = (
    await user.client.post('/api/chats/groups', { name: 'Grupo', memberIds: [friend.id] })
  ).body.chatId;
  ids.ticket = (
    await user.client.post('/api/tickets', { category: 'Sugerencias', message: 'Un ticket cualquiera' })
  ).body.id;
  ids.user = user.id;
});
afterAll(async () => server?.close());

describe('refusals of text made only of blanks', () => {
  // Each field says it in its own words, agreeing with the field's gender and number.
  it.each([
    [
      'user',
      'POST',
      '/api/maintenance',
      { category: 'Cambio de aceite', km: 1, brand: ' ', mechanic: 'Yo' },
      'La marca no puede estar vacía.',
    ],
    [
      'user',
      'POST',
      '/api/maintenance',
      { category: 'Cambio de aceite', km: 1, brand: 'M', mechanic: '  ' },
      'El mecánico no puede estar vacío.',
    ],
    ['user', 'POST', '/api/tickets', { category: '  ', message: 'Una sugerencia' }, 'Elige una categoría.'],
    ['user', 'POST', '/api/tickets', { category: 'Sugerencias', message: '     ' }, 'Escribe tu sugerencia.'],
    ['admin', 'PATCH', '/api/tickets/TICKET/reply', { response: '   ' }, 'Escribe una respuesta.'],
    ['user', 'PATCH', '/api/profile', { displayName: '  ' }, 'El nombre no puede estar vacío.'],
    ['user', 'POST', '/api/chats/groups', { name: ' ', memberIds: [] }, 'Escribe el nombre del grupo.'],
    ['user', 'POST', '/api/chats/GROUP/messages', { type: 'text', body: '  ' }, 'Escribe un mensaje.'],
    [
      'user',
      'POST',
      '/api/chats/GROUP/messages',
      { type: 'route', title: ' ', startsAt: '2030-01-01T10:00Z', meetingPoint: 'P' },
      'Escribe el nombre de la ruta.',
    ],
    [
      'user',
      'POST',
      '/api/chats/GROUP/messages',
      { type: 'route', title: 'R', startsAt: '2030-01-01T10:00Z', meetingPoint: ' ' },
      'Escribe el punto de encuentro.',
    ],
    [
      'user',
      'POST',
      '/api/chats/GROUP/reports',
      { reason: '   ' },
      'Explica por qué reportas esta conversación.',
    ],
    [
      'admin',
      'POST',
      '/api/admin/users/USER/warnings',
      { reason: ' ', instructions: 'Hazlo así' },
      'Escribe el motivo del aviso.',
    ],
    [
      'admin',
      'POST',
      '/api/admin/users/USER/warnings',
      { reason: 'Un motivo', instructions: ' ' },
      'Escribe cómo solucionarlo.',
    ],
    [
      'user',
      'PUT',
      '/api/push-token',
      { token: ' ', installationId: 'movil-1' },
      'Falta el token de notificaciones.',
    ],
  ] as const)('%s %s %s %j: %s', async (who, method, template, body, error) => {
    // The placeholders are upper case so that they cannot match the fixed parts of a path: in
    // /api/admin/users/USER/warnings only the last USER is replaced. A string pattern replaces
    // just the first match, which is enough for one placeholder per path.
    const path = template.replace('TICKET', ids.ticket).replace('GROUP', ids.group).replace('USER', ids.user);
    const res = await (who === 'admin' ? admin : user).client.request(method, path, body);
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([res.status, res.body.error]).toEqual([400, error]);
  });
});

describe('schema refusals name the field as the page labels it', () => {
  // Three wordings are expected. A missing or wrongly typed field is named by its label, an
  // overlong text also gets its limit, and a bad path parameter gets a general message about the
  // address. Numbers are not converted from text: km '12' is refused just like a missing km. A bad
  // array item goes by the item's own label, «Cuenta», not by that of the list, «Invitar amigos».
  it.each([
    ['PATCH', '/api/profile', { displayName: 7 }, 'Datos no válidos: revisa «Nombre».'],
    ['PATCH', '/api/profile', { photo: 7 }, 'Datos no válidos: revisa «Foto».'],
    ['PATCH', '/api/profile', { bike: 'x'.repeat(81) }, '«Mi moto» no puede tener más de 80 caracteres.'],
    [
      'POST',
      '/api/maintenance',
      { category: 'Cambio de aceite', brand: 'M', mechanic: 'Yo' },
      'Datos no válidos: revisa «Kilómetros».',
    ],
    [
      'POST',
      '/api/maintenance',
      { category: 'Cambio de aceite', km: '12', brand: 'M', mechanic: 'Yo' },
      'Datos no válidos: revisa «Kilómetros».',
    ],
    ['POST', '/api/social/friend-requests', {}, 'Datos no válidos: revisa «Código de amigo».'],
    ['POST', '/api/chats/groups', { name: 'G', memberIds: [3] }, 'Datos no válidos: revisa «Cuenta».'],
    ['POST', '/api/chats/groups', { name: 'G' }, 'Datos no válidos: revisa «Invitar amigos».'],
    [
      'POST',
      '/api/chats/GROUP/messages',
      { type: 'text', body: 'x'.repeat(2001) },
      '«Mensaje» no puede tener más de 2000 caracteres.',
    ],
    ['POST', '/api/tickets', { category: 'Sugerencias' }, 'Datos no válidos: revisa «Sugerencia».'],
    ['POST', '/api/auth/login', { username: 'rechazos' }, 'Datos no válidos: revisa «Contraseña».'],
    ['GET', `/api/social/friends/${'x'.repeat(101)}/profile`, undefined, 'Datos no válidos en la dirección.'],
  ] as const)('%s %s %j', async (method, template, body, error) => {
    const path = template.replace('GROUP', ids.group);
    const res = await user.client.request(method, path, body);
    expect([res.status, res.body.error]).toEqual([400, error]);
  });

  it('gives every input field of every route a label to name it by, and every route an answer schema', async () => {
    const routes: RouteOptions[] = [];
    // A second app over the running server's context, built only to observe registration; it never
    // listens for requests.
    const app = await buildApp(server.app.ctx, {
      logger: false,
      // The void operator drops the new array length that push returns, so the callback yields
      // undefined.
      onRoute: (route) => void routes.push(route),
    });
    // Fastify finishes loading plugins here, so the route list is not complete any earlier.
    await app.ready();
    const unnamed: string[] = [];
    // Descends through nested objects and array items, collecting the path of each property
    // without a title. An unlabelled token would be listed as "PUT /api/push-token body.token". An
    // absent node has no properties, so the recursion ends there.
    const walk = (where: string, node: Record<string, unknown> | undefined): void => {
      const properties = (node?.properties ?? {}) as Record<string, Record<string, unknown>>;
      for (const [name, inner] of Object.entries(properties)) {
        if (typeof inner.title !== 'string') unnamed.push(`${where}.${name}`);
        walk(`${where}.${name}`, inner);
        walk(`${where}.${name}[]`, inner.items as Record<string, unknown> | undefined);
      }
    };
    for (const route of routes) {
      const schema = (route.schema ?? {}) as Record<string, Record<string, unknown> | undefined>;
      // Only the parts a client fills in are walked; answer schemas need no labels.
      for (const part of ['params', 'querystring', 'body'])
        walk(`${route.method} ${route.url} ${part}`, schema[part]);
    }
    // Closed before the assertions, so a failing one does not leave the second app open.
    await app.close();
    // Guards against an empty pass: with no routes collected, both lists below would be empty and
    // prove nothing.
    expect(routes.length).toBeGreaterThan(40);
    expect(unnamed).toEqual([]);
    // Every route also states what it answers on success.
    const unanswered = routes
      .filter((r) => {
        // A route without any response schema falls back to an empty object and is therefore
        // reported. Only full three-digit keys count, so '200' matches and '2xx' does not.
        const response = ((r.schema ?? {}) as { response?: Record<string, unknown> }).response ?? {};
        return !Object.keys(response).some((status) => /^2\d\d$/.test(status));
      })
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(unanswered).toEqual([]);
  });
});
