/**
 * The game's answers as its pages read them: each real answer, through HTTP, passes the
 * checker generated from the schema its route declares. The test server already fails an
 * answer that loses a field to its schema; this fails one whose values the pages would
 * refuse (a revision sent as text, an id that is empty, a grant of nothing).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { esOkReply, esUserReply } from '../../host/contrato/comprobadores/comun.js';
import { esFriendRequestReply } from '../../host/contrato/comprobadores/comunidad-social.js';
import {
  esAccountReply,
  esDeveloperUsersReply,
  esFoundAccountsReply,
  esGrantLogReply,
  esGrantMade,
  esSaveConflictBody,
  esSavedReply,
  esVisitReply,
} from '../../host/contrato/comprobadores/juego.js';
import {
  ADMIN_PASSWORD,
  befriend,
  emptyPost,
  register,
  signInForjador,
  village,
  type Player,
} from '../test/players.js';

let server: TestServer;
let forjador: Player;
// The password goes in as a server setting before the administrator signs in, since that sign-in
// depends on it.
beforeAll(async () => {
  server = await startTestServer({ env: { ADMIN_PASSWORD } });
  forjador = await signInForjador(server);
});
afterAll(async () => server?.close());

/**
 * The status is checked first, so an error answer fails by its status and not as a badly shaped
 * body. A checker only says true or false, so the body is passed as the message to show what was
 * refused.
 */
function cumple(comprobar: (v: unknown) => boolean, res: { status: number; body: unknown }, status = 200) {
  expect(res.status).toBe(status);
  expect(comprobar(res.body), JSON.stringify(res.body)).toBe(true);
}

describe("the game's answers pass the pages' checkers", () => {
  // The steps build on each other: the save is at revision 1 after the first upload, and the grant
  // made next waits for a later one.
  it('from signing in to a conflicting upload', async () => {
    const ana = await register(server, 'contrato-ana');
    cumple(esOkReply, await ana.client.get('/api/health'));
    cumple(esUserReply, await ana.client.get('/api/me'));
    cumple(esAccountReply, await ana.client.get('/api/game/account?sinceRevision=0'));
    cumple(esSavedReply, await ana.client.put('/api/game/save', { state: village(100), revision: 0 }));

    const found = await forjador.client.get('/api/game/developer/users?q=contrato-ana');
    cumple(esDeveloperUsersReply, found);
    const made = await forjador.client.post(
      `/api/game/developer/users/${encodeURIComponent(ana.id)}/grants`,
      {
        resource: 'gemas',
        amount: 25,
      },
    );
    cumple(esGrantMade, made);
    cumple(esGrantLogReply, await forjador.client.get('/api/game/developer/grants'));

    // The grant has been made but not yet added to the save, so the record is still the one
    // uploaded.
    const account = await ana.client.get('/api/game/account?sinceRevision=0');
    cumple(esAccountReply, account);
    expect(account.body.state).toEqual(village(100));

    // Made on 0 while the save is at 1, to obtain a real conflict answer for its checker.
    const stale = await ana.client.put('/api/game/save', { state: village(200), revision: 0 });
    cumple(esSaveConflictBody, stale, 409);
    // The first accepted upload since the grant: it moves the save to revision 2 and takes the 25
    // gems with it.
    const saved = await ana.client.put('/api/game/save', { state: village(300), revision: 1 });
    cumple(esSavedReply, saved);
    expect(saved.body.appliedGrants).toEqual([{ resource: 'gemas', amount: 25 }]);
    // A device still at revision 1 is told which grants went into the save after that revision, so
    // it sees the same gems.
    const behind = await ana.client.get('/api/game/account?sinceRevision=1');
    cumple(esAccountReply, behind);
    expect(behind.body.grantsSince).toEqual([{ resource: 'gemas', amount: 25 }]);
  });

  it('for the search, a friendship request, visits and presence', async () => {
    const beto = await register(server, 'contrato-beto');
    const carla = await register(server, 'contrato-carla');
    const dani = await register(server, 'contrato-dani');
    // Stored before the visit below, which must show this village.
    await carla.client.put('/api/game/save', { state: village(700), revision: 0 });

    const search = await beto.client.get('/api/game/users/search?q=contrato');
    cumple(esFoundAccountsReply, search);
    // Other accounts also match "contrato", including one left by the previous test, so only the
    // presence of this name is checked.
    expect(search.body.users.map((u: { username: string }) => u.username)).toContain('contrato-dani');
    // The request goes to an account that is not befriended below, so it is a first request
    // between strangers.
    cumple(esFriendRequestReply, await emptyPost(beto.client, `/api/game/friends/${dani.id}/request`));

    await befriend(server, beto, carla);
    cumple(esOkReply, await emptyPost(beto.client, '/api/game/presence'));
    const visit = await emptyPost(beto.client, `/api/game/visits/${carla.id}`);
    cumple(esVisitReply, visit);
    expect(visit.body.state).toEqual(village(700));
    // The owner asks about her own village. The visitor in the answer comes from the visit just
    // above, so this has to run before that visit is ended.
    const heartbeat = await emptyPost(carla.client, `/api/game/visits/${carla.id}?presenceOnly=1`);
    cumple(esVisitReply, heartbeat);
    expect(heartbeat.body.visitors).toEqual([{ username: 'contrato-beto' }]);
    cumple(esOkReply, await emptyPost(beto.client, '/api/game/visits', 'DELETE'));
  });
});
