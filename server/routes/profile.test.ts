/*
 * Exercises the profile endpoints against a started test server, through the signed-in clients
 * that the member helper returns. The tests share that server, so each makes a fresh account where
 * it needs one and reads the profile back to see what was stored. Together they cover the
 * defaults, trimming, exact size limits, refusals that must leave stored data alone, and the need
 * for a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, newMember, type Member } from '../test/members.js';

let server: TestServer;
let n = 0;
beforeAll(async () => {
  server = await startTestServer();
});
// The server is still undefined when startup failed, hence the optional call.
afterAll(async () => server?.close());

/**
 * The counter keeps user names distinct on the shared server: perfil1, perfil2 and so on.
 */
const member = () => newMember(server, `perfil${++n}`);
/**
 * The prefix is 23 characters long, so the result has exactly the length asked for: webp(100) is
 * the prefix plus 77 letters.
 */
const webp = (length: number) => 'data:image/webp;base64,' + 'A'.repeat(length - 23);

describe('own profile', () => {
  it('starts with the user name and empty fields', async () => {
    const a = await member();
    const res = await a.client.get('/api/profile');
    expect(res.status).toBe(200);
    expect(res.body.profile).toEqual({
      username: a.username,
      displayName: a.username,
      photo: null,
      bike: '',
      displacement: '',
      status: '',
    });
  });

  it('saves the trimmed fields and the photo, and removes the photo with null', async () => {
    const a = await member();
    // The longest photo accepted; the table below refuses one character more.
    const photo = webp(358400);
    const saved = await a.client.patch('/api/profile', {
      displayName: '  Marta  ',
      bike: ' Yamaha MT-07 ',
      displacement: '689 cc',
      status: 'Buscando ruta',
      photo,
    });
    expect(saved.status).toBe(200);
    expect(saved.body.profile).toEqual({
      username: a.username,
      displayName: 'Marta',
      photo,
      bike: 'Yamaha MT-07',
      displacement: '689 cc',
      status: 'Buscando ruta',
    });
    expect((await a.client.get('/api/profile')).body.profile).toEqual(saved.body.profile);

    const removed = await a.client.patch('/api/profile', {
      displayName: 'Marta',
      bike: 'Yamaha MT-07',
      displacement: '689 cc',
      status: 'Buscando ruta',
      photo: null,
    });
    expect(removed.body.profile.photo).toBeNull();
    // An empty string counts as no photo too: it is accepted and reads back as null.
    expect((await a.client.patch('/api/profile', { photo: '' })).body.profile.photo).toBeNull();
  });

  it.each([
    ['an empty name', { displayName: '   ' }],
    ['a name over 40 characters', { displayName: 'x'.repeat(41) }],
    ['a bike over 80 characters', { bike: 'x'.repeat(81) }],
    ['an engine size over 40 characters', { displacement: 'x'.repeat(41) }],
    ['a status over 160 characters', { status: 'x'.repeat(161) }],
    ['a photo that is not WebP', { photo: 'data:image/png;base64,AAAA' }],
    ['a photo with broken data', { photo: 'data:image/webp;base64,<script>' }],
    ['a photo over 358400 characters', { photo: webp(358401) }],
    ['a photo that is a number', { photo: 5 }],
    ['a name that is not text', { displayName: ['Marta'] }],
  ])('refuses %s and keeps the stored profile', async (_label, body) => {
    const a: Member = await member();
    await a.client.patch('/api/profile', { displayName: 'Antes', bike: 'Vespa', photo: webp(100) });
    const before = (await a.client.get('/api/profile')).body.profile;
    // A valid new name travels with the bad field, so a partial save would show in the comparison
    // below. In the name cases the spread comes later and replaces it.
    const res = await a.client.patch('/api/profile', { displayName: 'Después', ...body });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect((await a.client.get('/api/profile')).body.profile).toEqual(before);
  });

  it.each([
    ['GET', '/api/profile'],
    ['PATCH', '/api/profile'],
  ])('%s %s needs a session', async (method, path) => {
    const res = await anonymous(server).request(
      method,
      path,
      method === 'PATCH' ? { displayName: 'x' } : undefined,
    );
    expect(res.status).toBe(401);
  });
});
