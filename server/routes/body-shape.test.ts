/*
 * Checks how the server treats the shape of a request body before any route works with it: how
 * deeply it may nest, and whether a route that takes no data gets any. Most bodies are written as
 * raw JSON text, so the exact brackets and spaces reach the server. One server and one member
 * serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, newMember, type Member } from '../test/members.js';

let server: TestServer;
let member: Member;
beforeAll(async () => {
  server = await startTestServer();
  member = await newMember(server, 'cuerpos');
});
afterAll(async () => server?.close());

/** `depth` arrays, one inside the other. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('a deeply nested body', () => {
  it('is refused before it is read, on a route that ignores what it does not know', async () => {
    // Half a million levels, as an attacker sends them to sign-out, which anyone may call.
    const deep = `{"installationId":null,"relleno":${nested(500_000)}}`;
    const res = await anonymous(server).post('/api/auth/logout', deep);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(
      'Los datos enviados tienen más niveles anidados de los que admite el servidor.',
    );
  });

  it.each([
    [16, 200],
    [17, 400],
  ])('is taken up to sixteen levels: %i levels answer %i', async (depth, status) => {
    // The object itself is the first level.
    const body = `{"installationId":null,"relleno":${nested(depth - 1)}}`;
    // A depth of 16 is the object plus 15 arrays and passes; 17 is the object plus 16 and is
    // refused.
    expect((await anonymous(server).post('/api/auth/logout', body)).status).toBe(status);
  });

  it('counts no brackets inside texts', async () => {
    // These texts open 40 and 400 brackets and close none. A counter that ignored quotes would go
    // far past sixteen.
    const res = await member.client.post('/api/tickets', {
      category: '[['.repeat(20),
      message: '{['.repeat(200),
    });
    expect(res.status).toBe(201);
  });

  it('is refused on a route with data too, and nothing is stored', async () => {
    const before = (await member.client.get('/api/tickets')).body.tickets.length;
    // One object around 40 arrays makes 41 levels.
    const body = `{"category":"Ruido","message":"Al frenar","extra":${nested(40)}}`;
    const res = await member.client.post('/api/tickets', body);
    expect(res.status).toBe(400);
    expect((await member.client.get('/api/tickets')).body.tickets.length).toBe(before);
  });
});

describe('a route that takes no data', () => {
  it('refuses a body with data and changes nothing', async () => {
    const code = (await member.client.get('/api/social')).body.friendCode;
    // The last body has only 11 levels, within the nesting limit, so its refusal comes from the
    // rule against data.
    for (const body of ['{"a":1}', '[]', '"x"', `{"a":${nested(10)}}`]) {
      const res = await member.client.post('/api/social/friend-code/rotate', body);
      expect([res.status, res.body.error], body).toEqual([400, 'Esta petición no lleva datos.']);
    }
    expect((await member.client.get('/api/social')).body.friendCode).toBe(code);
  });

  it.each(['', '{}', ' { } ', '\n{}\n'])('still takes %j', async (body) => {
    // The content type is set by hand so that even the empty text arrives declared as JSON.
    const res = await member.client.request('POST', '/api/social/friend-code/rotate', body, {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(200);
  });

  it('refuses a body on a route that declares none', async () => {
    // No such record exists, yet the answer is 400 and not 404: the body is refused before the
    // record is looked up.
    const res = await member.client.delete('/api/maintenance/ninguno', { borrar: true });
    expect([res.status, res.body.error]).toEqual([400, 'Esta petición no lleva datos.']);
  });
});
