/*
 * Checks that a granted amount reaches a player's stored save exactly once, whatever order
 * uploads, checks and conflicts come in. Grants are written straight to the database, while saves
 * travel over HTTP from simulated devices that each keep a save and the revision they last saw. An
 * accepted upload answers the grants it took, and a refused one or a check answers those applied
 * since the device's revision. The tests share one server, so they compare the device copies with
 * the row of their own player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../../test/server.js';
import type { Grant } from '../../host/server-contract.js';
import { recordGrant } from '../game/grants.js';
import { gameClient, PASSWORD, register, village, type Player } from '../test/players.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

/**
 * Shared by the tests of the file, so that each registered name is unique on the one server.
 */
let n = 0;
const db = () => server.app.ctx.db;
/**
 * Calls recordGrant directly, so the admin check of the route plays no part and the player's own
 * id can stand as the granter.
 */
const grant = (p: Player, amount: number, resource: Grant['resource'] = 'gemas') =>
  recordGrant(db(), { id: p.id, username: 'forjador' }, p.id, resource, amount);

async function storedState(p: Player): Promise<Record<string, any>> {
  const row = await db()
    .kysely.selectFrom('game_saves')
    .select('state')
    .where('user_id', '=', p.id)
    .executeTakeFirstOrThrow();
  return JSON.parse(row.state!);
}

/**
 * A grant is pending while its applied_revision is null; the upload that takes it fills that in.
 */
async function pendingGrants(p: Player): Promise<number> {
  const rows = await db()
    .kysely.selectFrom('game_grants')
    .select('id')
    .where('target_id', '=', p.id)
    .where('applied_revision', 'is', null)
    .execute();
  return rows.length;
}

type Choice = 'online' | 'device';

/** One device of the account, following the game's sync rules with its own copy of the save. */
class Device {
  conflicts = 0;
  constructor(
    readonly client: TestClient,
    public save: Record<string, any>,
    public revision = 0,
  ) {}

  static async of(p: Player, save: Record<string, any>, revision = 0): Promise<Device> {
    const client = gameClient(server);
    const res = await client.post('/api/auth/login', { username: p.username, password: PASSWORD });
    expect(res.status).toBe(200);
    // The clone keeps devices built from the same start object from changing each other's save.
    return new Device(client, structuredClone(save), revision);
  }

  addGrants(grants: Grant[]): void {
    for (const g of grants) {
      const current = this.save[g.resource];
      // A stock that is not a safe integer counts as 0, the same rule the server is held to below:
      // 10.5 plus 100 gives 100, and the text '7' is not joined into '7100'.
      this.save[g.resource] = (Number.isSafeInteger(current) ? current : 0) + g.amount;
    }
  }

  /** What a choice between the online copy and this one does to the device. */
  choose(
    answer: { revision: number; state?: Record<string, any>; grantsSince: Grant[] },
    choice: Choice,
  ): void {
    // The revision moves on with either choice, or the next upload would be refused again. The
    // online state already includes the applied grants, so adding grantsSince to it would count
    // them twice. The device's own save lacks them and needs the addition, as does an answer that
    // carries no state.
    this.revision = answer.revision;
    if (answer.state && choice === 'online') this.save = structuredClone(answer.state);
    else this.addGrants(answer.grantsSince);
  }

  async check(choice: Choice): Promise<void> {
    const res = await this.client.get(`/api/game/account?sinceRevision=${this.revision}`);
    expect(res.status).toBe(200);
    this.choose(res.body, choice);
  }

  /** Uploads until the server holds this device's save with nothing left pending. */
  async sync(choice: Choice | (() => Choice)): Promise<void> {
    // The limit turns an endless exchange of conflicts into a failure instead of a hang.
    for (let tries = 0; tries < 50; tries++) {
      const res = await this.client.put('/api/game/save', { state: this.save, revision: this.revision });
      if (res.status === 200) {
        this.revision = res.body.revision;
        this.addGrants(res.body.appliedGrants);
        // An upload that took grants leaves the server ahead of what the device sent, so the
        // enlarged save goes up once more. With one grant waiting at revision 1, the first upload
        // makes revision 2 and the second, taking nothing, makes revision 3.
        if (res.body.appliedGrants.length === 0) return;
      } else {
        // Any status other than 200 and 409 is an error here, not a reason to try again.
        expect(res.status).toBe(409);
        this.conflicts++;
        this.choose(res.body, typeof choice === 'function' ? choice() : choice);
      }
    }
    throw new Error('the device never got in step');
  }
}

async function newPlayer(gemas = 0) {
  const p = await register(server, `minero${++n}`);
  const start = village(500, { gemas });
  const res = await p.client.put('/api/game/save', { state: start, revision: 0 });
  expect(res.body.revision).toBe(1);
  return { p, start };
}

describe('grants', () => {
  it('stay pending until an upload is accepted, which adds them to the stored save and answers them', async () => {
    const { p } = await newPlayer(10);
    await grant(p, 100);
    await grant(p, 7, 'oro');
    // Recording a grant does not touch the save; only an accepted upload does.
    expect((await storedState(p)).gemas).toBe(10);

    const check = await p.client.get('/api/game/account?sinceRevision=1');
    expect(check.body).toMatchObject({ revision: 1, grantsSince: [] });

    const res = await p.client.put('/api/game/save', { state: village(500, { gemas: 10 }), revision: 1 });
    expect(res.body.revision).toBe(2);
    expect(res.body.appliedGrants).toHaveLength(2);
    // The order in which grants are answered is left open, hence the length check above and
    // arrayContaining here.
    expect(res.body.appliedGrants).toEqual(
      expect.arrayContaining([
        { resource: 'gemas', amount: 100 },
        { resource: 'oro', amount: 7 },
      ]),
    );
    expect(await storedState(p)).toMatchObject({ gemas: 110, oro: 507 });
    // This upload already carries both sums, 500 + 7 and 10 + 100, and must not receive them a
    // second time.
    const next = await p.client.put('/api/game/save', { state: village(507, { gemas: 110 }), revision: 2 });
    expect(next.body).toEqual({ revision: 3, appliedGrants: [] });
  });

  it('are answered by a later check of a device that has not seen the save that took them', async () => {
    const { p, start } = await newPlayer();
    const [a, b] = [await Device.of(p, start, 1), await Device.of(p, start, 1)];
    await grant(p, 40);
    // The upload that takes the grant, then the one carrying it on the device.
    await a.sync('device');
    expect(a.revision).toBe(3);
    const res = await b.client.get('/api/game/account?sinceRevision=1');
    expect(res.body).toMatchObject({ revision: 3, grantsSince: [{ resource: 'gemas', amount: 40 }] });
    expect(res.body.state.gemas).toBe(40);
    // The grant was applied at revision 2, so a device that has seen 2 or 3 already had its chance
    // to count it; only revisions after the given one are answered.
    for (const since of [2, 3]) {
      expect((await b.client.get(`/api/game/account?sinceRevision=${since}`)).body.grantsSince).toEqual([]);
    }
  });

  it.each<Choice>(['online', 'device'])(
    'reach the save once when two devices upload on the same revision and the loser keeps the %s copy',
    async (choice) => {
      const { p, start } = await newPlayer();
      const [a, b] = [await Device.of(p, start, 1), await Device.of(p, start, 1)];
      await grant(p, 25);
      // Different oro values show afterwards whose copy was stored.
      a.save.oro = 600;
      b.save.oro = 700;
      const answers = await Promise.all(
        [a, b].map((d) => d.client.put('/api/game/save', { state: d.save, revision: 1 })),
      );
      expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
      // Either request may arrive first, so the roles are read from the statuses instead of being
      // assumed.
      const [won, lost] = answers[0].status === 200 ? [a, b] : [b, a];
      const accepted = answers.find((r) => r.status === 200)!.body;
      const refused = answers.find((r) => r.status === 409)!.body;
      expect(accepted).toEqual({ revision: 2, appliedGrants: [{ resource: 'gemas', amount: 25 }] });
      expect(refused).toMatchObject({
        revision: 2,
        state: { oro: won.save.oro, gemas: 25 },
        grantsSince: [{ resource: 'gemas', amount: 25 }],
      });

      won.revision = accepted.revision;
      won.addGrants(accepted.appliedGrants);
      // With 'online' the loser takes a save that already holds 25 gemas; with 'device' it keeps
      // its own 0 and adds 25. Both end at 25.
      lost.choose(refused, choice);
      await lost.sync(choice);
      expect(await storedState(p)).toMatchObject({
        gemas: 25,
        oro: choice === 'online' ? won.save.oro : lost.save.oro,
      });
      // The winner comes back later and has to choose too; the grant still counts once.
      await won.sync(choice);
      expect((await storedState(p)).gemas).toBe(25);
      expect([won.save.gemas, lost.save.gemas]).toEqual([25, 25]);
    },
  );

  it('reach the save exactly once however uploads, grants, checks and choices race', async () => {
    const { p, start } = await newPlayer();
    const devices = [
      await Device.of(p, start, 1),
      await Device.of(p, start, 1),
      await Device.of(p, start, 1),
    ];
    let granted = 0;
    let flip = 0;
    // The devices share flip, so the choices alternate across all of them and not within each one.
    const alternate = (): Choice => (flip++ % 2 === 0 ? 'online' : 'device');
    for (let round = 0; round < 15; round++) {
      const work: Promise<unknown>[] = devices.map(async (d, i) => {
        // A distinct value for each round and device, such as 3002 for device 2 in round 3, keeps
        // the uploaded saves different.
        d.save.oro = 1000 * round + i;
        if ((round + i) % 4 === 0) await d.check(alternate());
        await d.sync(alternate);
      });
      // Rounds add 0, 1 or 2 grants in turn, running alongside the uploads. Round 2 grants 21 and
      // 22, so distinct amounts make a lost or doubled grant show in the total.
      for (let g = 0; g < round % 3; g++) {
        const amount = round * 10 + g + 1;
        granted += amount;
        work.push(grant(p, amount));
      }
      await Promise.all(work);
    }
    // A grant recorded after the last upload of the final round is still pending, and this sync
    // takes it.
    await devices[0].sync('device');
    expect(await pendingGrants(p)).toBe(0);
    expect((await storedState(p)).gemas).toBe(granted);
    expect(devices[0].save.gemas).toBe(granted);
    // The others may be behind; one check must bring them to the full total with either choice.
    for (const d of devices.slice(1)) {
      await d.check(alternate());
      expect(d.save.gemas).toBe(granted);
    }
    // Without a single conflict the run would not have exercised the choices at all.
    expect(devices.reduce((sum, d) => sum + d.conflicts, 0)).toBeGreaterThan(0);
  });

  it.each([
    ['a whole stock', 40, 140],
    ['a stock with a fraction, which counts as 0 as in the game', 10.5, 100],
    ['a stock written as text', '7', 100],
    ['a missing stock', undefined, 100],
  ])('add to %s', async (_case, stock, expected) => {
    const p = await register(server, `contable${++n}`);
    // The account has no save yet: the grant waits, and the first upload, sent with revision 0,
    // takes it.
    await grant(p, 100, 'oro');
    const state = village(0, { oro: stock });
    const res = await p.client.put('/api/game/save', { state, revision: 0 });
    expect(res.body.appliedGrants).toEqual([{ resource: 'oro', amount: 100 }]);
    expect((await storedState(p)).oro).toBe(expected);
  });

  it('stay pending when the sum would leave the safe integer range, and the rest still apply', async () => {
    const p = await register(server, `rico${++n}`);
    await grant(p, 5);
    await grant(p, 3, 'oro');
    const res = await p.client.put('/api/game/save', {
      state: village(1, { gemas: Number.MAX_SAFE_INTEGER - 1 }),
      revision: 0,
    });
    expect(res.body.appliedGrants).toEqual([{ resource: 'oro', amount: 3 }]);
    expect(await pendingGrants(p)).toBe(1);
    expect((await storedState(p)).gemas).toBe(Number.MAX_SAFE_INTEGER - 1);
  });
});
