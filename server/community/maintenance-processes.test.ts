import { ServerProcesses } from '../../test/processes.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from '../../test/server.js';

/*
 * Two real server processes on one database, started together (their migrations meet) and
 * asked for a rider's notifications at once: a service due is written once.
 */

let processes: ServerProcesses;

beforeAll(async () => {
  processes = await ServerProcesses.open({ ownDatabase: true });
});

afterAll(() => processes.close());

describe('services due across server processes', () => {
  it('are told once however many processes look at once', { timeout: 120_000 }, async () => {
    const [first, second] = await Promise.all([processes.start(), processes.start()]);
    const here = new TestClient(first);
    const there = new TestClient(second);
    const account = { username: 'dos-procesos', password: 'clave-de-prueba-1' };
    expect((await here.post('/api/auth/register', account)).status).toBe(201);
    expect((await there.post('/api/auth/login', account)).status).toBe(200);
    const oil = { category: 'Cambio de aceite', brand: 'Motul', mechanic: 'Yo' };
    await here.put('/api/maintenance/reminders', { category: oil.category, everyKm: 5000, everyMonths: 12 });
    // Yesterday: a service is never dated after today, and a year on is far from due.
    const date = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    expect((await here.post('/api/maintenance', { ...oil, km: 12500, date })).status).toBe(201);

    for (const km of [17600, 18000]) {
      await there.put('/api/maintenance/odometer', { km });
      const passes = await Promise.all(
        Array.from({ length: 30 }, (_, i) => (i % 2 ? there : here).get('/api/notifications')),
      );
      expect(passes.map((p) => p.status)).toEqual(passes.map(() => 200));
    }
    const { notifications } = (await here.get('/api/notifications')).body;
    expect(notifications).toMatchObject([
      { type: 'maintenance_due', category: 'Cambio de aceite', reason: 'has llegado a 17.500 km' },
    ]);
  });
});
