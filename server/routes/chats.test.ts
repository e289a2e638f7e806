/*
 * Exercises chats over HTTP: private chats between friends, groups, text and route messages,
 * unread counts, reports and the limits on history and speed. Most tests share one server and sign
 * up their own members, whom helpers befriend before opening a chat, since strangers are refused.
 * State is read back through the API, mostly as another member sees it. The database is used
 * directly for long histories and stored reports. The flood test starts a second server because it
 * needs a much lower message limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server.js';
import { anonymous, makeFriends, newMember, type Member } from '../test/members.js';

let server: TestServer;
/**
 * Keeps usernames apart on the shared server; the number rises before use, so the first is chat1.
 */
let n = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server?.close());

const member = () => newMember(server, `chat${++n}`);
const chats = async (m: Member) => (await m.client.get('/api/chats')).body.chats;
/**
 * Gives undefined when the chat is not in the member's list, which the leaving test relies on to
 * show that someone is out.
 */
const chatOf = async (m: Member, id: string) => (await chats(m)).find((c: { id: string }) => c.id === id);
/**
 * Returns the response without checking it, so the same helper serves messages that must land and
 * messages that must be refused.
 */
const say = (m: Member, chatId: string, body: string) =>
  m.client.post(`/api/chats/${chatId}/messages`, { type: 'text', body });

/**
 * Friendship comes first because opening the chat depends on it. The first member returned is the
 * one who opened it.
 */
async function friendsWithChat(): Promise<[Member, Member, string]> {
  const [a, b] = [await member(), await member()];
  await makeFriends(a, b);
  const res = await a.client.post('/api/chats/direct', { friendId: b.id });
  expect(res.status).toBe(200);
  return [a, b, res.body.chatId];
}

/**
 * Only the owner is made friends with the others; they need not know one another. The owner is not
 * in `memberIds`, as the creator joins without being named.
 */
async function group(owner: Member, others: Member[], name = 'Ruta del domingo'): Promise<string> {
  for (const o of others) await makeFriends(owner, o);
  const res = await owner.client.post('/api/chats/groups', { name, memberIds: others.map((o) => o.id) });
  expect(res.status).toBe(201);
  return res.body.chatId;
}

// Plans are for the future: next year's 4 May.
const YEAR = new Date().getUTCFullYear() + 1;

/**
 * A valid plan that the refusal tests spread and spoil one field at a time. The spaces around
 * title and meeting point are deliberate, so that trimming shows in what is stored.
 */
const route = {
  type: 'route',
  title: ' Vuelta al Montseny ',
  startsAt: `${YEAR}-05-04T07:30:00.000Z`,
  meetingPoint: ' Gasolinera de la C-17 ',
  details: '',
};

describe('private chats', () => {
  it('gives two friends one chat, whoever opens it', async () => {
    const [a, b, id] = await friendsWithChat();
    // Opening is repeatable: from either side, it answers with the id that already exists.
    expect((await b.client.post('/api/chats/direct', { friendId: a.id })).body.chatId).toBe(id);
    expect((await a.client.post('/api/chats/direct', { friendId: b.id })).body.chatId).toBe(id);
    // Compared whole, so an extra field would fail. A private chat has an empty name, and
    // `lastMessageAt` is filled although nobody has written yet.
    expect(await chats(b)).toEqual([
      {
        id,
        type: 'direct',
        name: '',
        members: [
          { id: a.id, username: a.username },
          { id: b.id, username: b.username },
        ],
        unreadCount: 0,
        createdAt: expect.stringMatching(/Z$/),
        lastMessageAt: expect.stringMatching(/Z$/),
      },
    ]);
  });

  it.each([
    ['a stranger', 'stranger'],
    ['oneself', 'self'],
    ['an unknown account', 'unknown'],
  ])('refuses a private chat with %s', async (_label, who) => {
    const [a, b] = [await member(), await member()];
    const friendId = who === 'stranger' ? b.id : who === 'self' ? a.id : 'nobody';
    const res = await a.client.post('/api/chats/direct', { friendId });
    // Either status will do, as the three cases are refused for different reasons. What matters is
    // a readable error and that no chat was left behind.
    expect([400, 403]).toContain(res.status);
    expect(typeof res.body.error).toBe('string');
    expect(await chats(a)).toEqual([]);
  });

  it.each(['block', 'unfriend'] as const)('after a %s neither side can write or reopen it', async (how) => {
    const [a, b, id] = await friendsWithChat();
    // Written while both are still friends, so there is one message of history to look for at the
    // end.
    await say(a, id, 'Hola');
    if (how === 'block') await b.client.post('/api/social/blocks', { userId: a.id });
    else await b.client.delete(`/api/social/friends/${a.id}`);
    // One member cuts the tie but both directions are tried, as the ban must also hold for the one
    // who blocked or unfriended.
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      // 403 and not 404: both still belong to the chat and may read it, they just cannot write.
      expect((await say(from, id, 'Sigo aquí')).status).toBe(403);
      expect((await from.client.post('/api/chats/direct', { friendId: to.id })).status).toBe(403);
    }
    // The history stays readable.
    expect((await a.client.get(`/api/chats/${id}/messages`)).body.messages).toHaveLength(1);
  });
});

describe('messages', () => {
  it('stores trimmed text oldest first and names the sender', async () => {
    const [a, b, id] = await friendsWithChat();
    expect((await say(a, id, '  Hola, ¿salimos?  ')).status).toBe(201);
    // The line break inside the text must survive; trimming touches the ends only.
    await say(b, id, 'Sí\nA las 9');
    await say(a, id, 'Perfecto');
    const res = await b.client.get(`/api/chats/${id}/messages`);
    expect(res.status).toBe(200);
    expect(res.body.messages.map((m: { body: string }) => m.body)).toEqual([
      'Hola, ¿salimos?',
      'Sí\nA las 9',
      'Perfecto',
    ]);
    // An exact match, so a text message must not carry route fields, not even as null.
    expect(res.body.messages[0]).toEqual({
      id: expect.any(String),
      chatId: id,
      senderId: a.id,
      senderUsername: a.username,
      type: 'text',
      body: 'Hola, ¿salimos?',
      createdAt: expect.stringMatching(/Z$/),
    });
    const times = res.body.messages.map((m: { createdAt: string }) => Date.parse(m.createdAt));
    // Strictly rising, not merely in order: two messages with the same time would leave their
    // order open.
    expect(times[0] < times[1] && times[1] < times[2]).toBe(true);
  });

  it('counts unread messages per member until that member fetches them', async () => {
    const [a, b, id] = await friendsWithChat();
    for (const text of ['uno', 'dos', 'tres']) await say(a, id, text);
    expect((await chatOf(b, id)).unreadCount).toBe(3);
    // The sender's own messages do not count as unread for the sender.
    expect((await chatOf(a, id)).unreadCount).toBe(0);
    // This read has a side effect: fetching the messages is what sets the member's count back to
    // zero. The fourth message then counts as 1, not 4.
    await b.client.get(`/api/chats/${id}/messages`);
    expect((await chatOf(b, id)).unreadCount).toBe(0);
    await say(a, id, 'cuatro');
    expect((await chatOf(b, id)).unreadCount).toBe(1);
  });

  it('lists the most recently active chat first', async () => {
    const [a, b, direct] = await friendsWithChat();
    const c = await member();
    const groupId = await group(a, [b, c]);
    // The group is newer, so only this message can move the private chat to the top. The next one,
    // from another member, moves the group back up.
    await say(a, direct, 'último');
    expect((await chats(a)).map((x: { id: string }) => x.id)).toEqual([direct, groupId]);
    await say(c, groupId, 'ahora yo');
    expect((await chats(a)).map((x: { id: string }) => x.id)).toEqual([groupId, direct]);
  });

  it('shares a route plan in a group with its instant in UTC', async () => {
    const [a, b] = [await member(), await member()];
    const id = await group(a, [b]);
    // 09:30 at +02:00 is 07:30 in UTC, the instant expected below. The text also has no seconds,
    // which is accepted.
    expect(
      (await b.client.post(`/api/chats/${id}/messages`, { ...route, startsAt: `${YEAR}-05-04T09:30+02:00` }))
        .status,
    ).toBe(201);
    const [plan] = (await a.client.get(`/api/chats/${id}/messages`)).body.messages;
    expect(plan).toMatchObject({
      senderId: b.id,
      type: 'route',
      routeTitle: 'Vuelta al Montseny',
      routeStartsAt: `${YEAR}-05-04T07:30:00.000Z`,
      routeMeetingPoint: 'Gasolinera de la C-17',
      routeDetails: '',
    });
  });

  it('refuses a plan whose time has passed, naming the field, and takes one that starts now', async () => {
    const [a, b] = [await member(), await member()];
    const id = await group(a, [b]);
    const past = await a.client.post(`/api/chats/${id}/messages`, {
      ...route,
      startsAt: '2020-05-01T08:00Z',
    });
    expect(past.status).toBe(400);
    expect(past.body.error).toBe('La «Fecha y hora» del plan ya ha pasado. Elige un momento futuro.');
    // A device clock a minute behind the server's still proposes a plan for now.
    const now = new Date(Date.now() - 60_000).toISOString();
    expect((await a.client.post(`/api/chats/${id}/messages`, { ...route, startsAt: now })).status).toBe(201);
  });

  // Every body departs from a valid message in one respect. An undefined field vanishes when the
  // body becomes JSON, so that row tests a missing one. A date without a zone is refused because
  // it does not name a single instant. The time an hour ago is worked out when the table is built,
  // and it only gets older until the test runs.
  it.each([
    ['empty text', { type: 'text', body: '   ' }],
    ['text over 2000 characters', { type: 'text', body: 'x'.repeat(2001) }],
    ['no text', { type: 'text' }],
    ['an unknown type', { type: 'foto', body: 'x' }],
    ['a route without title', { ...route, title: ' ' }],
    ['a route with a bad date', { ...route, startsAt: '2027-13-45T99:00:00Z' }],
    ['a route with a date without zone', { ...route, startsAt: '2027-05-04T09:30' }],
    ['a route with a date that is not a date', { ...route, startsAt: 'mañana' }],
    ['a route without meeting point', { ...route, meetingPoint: undefined }],
    [
      'a route that started an hour ago',
      { ...route, startsAt: new Date(Date.now() - 3_600_000).toISOString() },
    ],
    ['a route in a past year', { ...route, startsAt: '2020-05-01T08:00:00.000Z' }],
    ['a route with details over 2000 characters', { ...route, details: 'x'.repeat(2001) }],
    ['a route title over 120 characters', { ...route, title: 'x'.repeat(121) }],
  ])('refuses %s and stores nothing', async (_label, body) => {
    const [a, b] = [await member(), await member()];
    const id = await group(a, [b]);
    const res = await a.client.post(`/api/chats/${id}/messages`, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect((await a.client.get(`/api/chats/${id}/messages`)).body.messages).toEqual([]);
  });

  it('keeps route plans to groups', async () => {
    const [a, , id] = await friendsWithChat();
    // The same plan is valid in a group, so the kind of chat is the only reason left for the 400.
    expect((await a.client.post(`/api/chats/${id}/messages`, route)).status).toBe(400);
  });

  it('keeps people out of chats they are not in', async () => {
    const [a, , id] = await friendsWithChat();
    const c = await member();
    await say(a, id, 'secreto');
    // The requests run one after another while the array is built. The bodies are valid, the
    // report's reason included, so 404 comes from not being a member.
    for (const res of [
      await c.client.get(`/api/chats/${id}/messages`),
      await say(c, id, 'hola'),
      await c.client.post(`/api/chats/${id}/leave`, {}),
      await c.client.post(`/api/chats/${id}/reports`, { reason: 'Quiero leerlo todo' }),
    ]) {
      expect(res.status).toBe(404);
    }
    expect(await chats(c)).toEqual([]);
    // Only the member's own message is there, so the outsider's attempt to write stored nothing.
    expect((await a.client.get(`/api/chats/${id}/messages`)).body.messages).toHaveLength(1);
  });
});

describe('at the same time', () => {
  it('two friends opening their chat together still get one chat', async () => {
    const [a, b] = [await member(), await member()];
    await makeFriends(a, b);
    // Sent without waiting for one another, with one friend asking twice, so the requests can
    // overlap between looking for a chat and creating it. All must succeed and name the same chat.
    const answers = await Promise.all([
      a.client.post('/api/chats/direct', { friendId: b.id }),
      b.client.post('/api/chats/direct', { friendId: a.id }),
      a.client.post('/api/chats/direct', { friendId: b.id }),
    ]);
    expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((r) => r.body.chatId)).size).toBe(1);
    expect(await chats(a)).toHaveLength(1);
  });

  it('messages sent together all land, in distinct order, and all count as unread', async () => {
    const [a, b, id] = await friendsWithChat();
    // Odd numbers come from a and even ones from b, six each, which is why b ends with 6 unread
    // and not 12.
    const sent = await Promise.all(Array.from({ length: 12 }, (_, i) => say(i % 2 ? a : b, id, `m${i}`)));
    expect(sent.every((r) => r.status === 201)).toBe(true);
    const { messages } = (await a.client.get(`/api/chats/${id}/messages`)).body;
    expect(messages).toHaveLength(12);
    const times = messages.map((m: { createdAt: string }) => Date.parse(m.createdAt));
    // Messages may arrive within the same millisecond, yet their times must still differ and rise,
    // because readers order by them.
    expect(times.every((t: number, i: number) => i === 0 || t > times[i - 1])).toBe(true);
    expect((await chatOf(b, id)).unreadCount).toBe(6);
  });
});

describe('groups', () => {
  it('creates a named group of the creator and chosen friends', async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    const id = await group(a, [b, c], '  Ruta del domingo ');
    for (const m of [a, b, c]) {
      // Members are listed with the creator first and then in the order chosen, and each of them
      // sees the same group.
      expect(await chatOf(m, id)).toMatchObject({
        type: 'group',
        name: 'Ruta del domingo',
        members: [a, b, c].map((x) => ({ id: x.id, username: x.username })),
        unreadCount: 0,
      });
    }
  });

  it.each([
    ['no friend chosen', [], 'ok'],
    ['a stranger among the friends', ['stranger'], 'ok'],
    ['only oneself', ['self'], 'ok'],
    ['a blank name', ['friend'], '  '],
    ['a name over 80 characters', ['friend'], 'x'.repeat(81)],
  ])('refuses a group with %s', async (_label, who, name) => {
    const [a, b, c] = [await member(), await member(), await member()];
    await makeFriends(a, b);
    // Turns the words of the table into ids that exist only once the members do. Of the three,
    // only b is a friend of a, so c plays the stranger.
    const ids = (who as string[]).map((w) => (w === 'stranger' ? c.id : w === 'self' ? a.id : b.id));
    // Puts a real friend in front, so the case shows that one stranger spoils the whole group,
    // even next to a valid choice.
    if (who.includes('stranger')) ids.unshift(b.id);
    const res = await a.client.post('/api/chats/groups', {
      name: name === 'ok' ? 'Grupo' : name,
      memberIds: ids,
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(await chats(a)).toEqual([]);
    // The friend's list is checked too: a refused group must not have been created for some of its
    // members.
    expect(await chats(b)).toEqual([]);
  });

  it('lets a member leave a group but not a private chat', async () => {
    const [a, b, c] = [await member(), await member(), await member()];
    const id = await group(a, [b, c]);
    expect((await b.client.post(`/api/chats/${id}/leave`, {})).status).toBe(200);
    expect(await chatOf(b, id)).toBeUndefined();
    expect((await chatOf(a, id)).members.map((m: Member) => m.id)).toEqual([a.id, c.id]);
    expect((await say(b, id, 'sigo?')).status).toBe(404);
    // Leaving twice gives 404, as by then the member is an outsider like any other.
    expect((await b.client.post(`/api/chats/${id}/leave`, {})).status).toBe(404);

    const [d, , direct] = await friendsWithChat();
    // Here 400 and not 404: the member does belong to this chat, but a private one cannot be left,
    // and it stays in the list.
    expect((await d.client.post(`/api/chats/${direct}/leave`, {})).status).toBe(400);
    expect(await chatOf(d, direct)).toBeDefined();
  });
});

describe('reports', () => {
  it('takes a trimmed reason of 10 to 500 characters from a member', async () => {
    const [a, , id] = await friendsWithChat();
    const res = await a.client.post(`/api/chats/${id}/reports`, { reason: '  Insultos en el chat  ' });
    expect(res.status).toBe(201);
    // The stored row is read directly to check the trimmed reason, the reporter and the opening
    // status together.
    const rows = await server.app.ctx.db.kysely
      .selectFrom('chat_reports')
      .selectAll()
      .where('chat_id', '=', id)
      .execute();
    expect(rows).toMatchObject([{ reporter_id: a.id, reason: 'Insultos en el chat', status: 'open' }]);
    // The first reason has ten characters as sent but five once trimmed, so the minimum is
    // measured after trimming. The second is one over the maximum.
    for (const reason of ['corto     ', 'x'.repeat(501)]) {
      expect((await a.client.post(`/api/chats/${id}/reports`, { reason })).status).toBe(400);
    }
    expect((await a.client.post(`/api/chats/${id}/reports`, {})).status).toBe(400);
  });
});

describe('authorisation', () => {
  it.each([
    ['GET', '/api/chats'],
    ['POST', '/api/chats/direct'],
    ['POST', '/api/chats/groups'],
    ['GET', '/api/chats/x/messages'],
    ['POST', '/api/chats/x/messages'],
    ['POST', '/api/chats/x/leave'],
    ['POST', '/api/chats/x/reports'],
  ])('%s %s needs a session', async (method, path) => {
    // A route that takes no data refuses any other body before it looks at the session.
    const body = path.endsWith('/leave')
      ? {}
      : method === 'POST'
        ? { friendId: 'x', name: 'g', memberIds: ['x'], type: 'text', body: 'hola', reason: 'x'.repeat(12) }
        : undefined;
    expect((await anonymous(server).request(method, path, body)).status).toBe(401);
  });
});

describe('long chats and floods', () => {
  it('answers the newest 200 messages, oldest first, and older pages by the before cursor', async () => {
    const [a, b, id] = await friendsWithChat();
    // Written straight into the table: posting them through the API would meet the flood limit.
    const start = Date.now() - 1_000_000;
    // Each message is 10 ms after the one before, so 450 of them span 4.5 seconds and all stay in
    // the past. The ids are padded to four digits and match the numbers in the texts, which lets
    // the cursors below be written by hand.
    await server.app.ctx.db.kysely
      .insertInto('messages')
      .values(
        Array.from({ length: 450 }, (_, i) => ({
          id: `hist-${String(i).padStart(4, '0')}`,
          chat_id: id,
          sender_id: i % 2 ? a.id : b.id,
          type: 'text' as const,
          body: `n${i}`,
          route_title: null,
          route_starts_at: null,
          route_meeting_point: null,
          route_details: null,
          created_at: start + i * 10,
        })),
      )
      .execute();
    const page = async (before?: string) =>
      (await a.client.get(`/api/chats/${id}/messages${before ? `?before=${before}` : ''}`)).body.messages.map(
        (m: { body: string }) => m.body,
      );
    const newest = await page();
    // 450 messages less the newest 200 leaves the page starting at n250 and ending at n449.
    expect(newest).toEqual(Array.from({ length: 200 }, (_, i) => `n${250 + i}`));
    // The cursor itself is left out: before number 250 come n50 to n249. The next page holds only
    // the remaining 50, n0 to n49.
    const older = await page('hist-0250');
    expect(older).toEqual(Array.from({ length: 200 }, (_, i) => `n${50 + i}`));
    expect(await page('hist-0050')).toEqual(Array.from({ length: 50 }, (_, i) => `n${i}`));
    // An unknown cursor gives an empty page and does not fall back to the newest messages.
    expect(await page('no-existe')).toEqual([]);
    expect((await chatOf(a, id)).unreadCount).toBe(0);
  });

  it('refuses a flood of messages from one account with a Spanish 429 and keeps the others writing', async () => {
    const limited = await startTestServer({ env: { CHAT_MESSAGES_PER_MINUTE: '5' } });
    try {
      const [a, b] = [await newMember(limited, 'rafaga1'), await newMember(limited, 'rafaga2')];
      await makeFriends(a, b);
      const id = (await a.client.post('/api/chats/direct', { friendId: b.id })).body.chatId;
      const sent = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          a.client.post(`/api/chats/${id}/messages`, { type: 'text', body: `x${i}` }),
        ),
      );
      // With 5 allowed per minute, 12 sent together must split into exactly 5 accepted and 7
      // refused, whichever ones they are. Sorting removes the order of arrival.
      expect(sent.map((r) => r.status).sort()).toEqual([...Array(5).fill(201), ...Array(7).fill(429)]);
      expect(sent.find((r) => r.status === 429)!.body.error).toBe(
        'Estás enviando mensajes demasiado deprisa. Espera un momento y vuelve a probar.',
      );
      // The limit counts per account and not per chat, so the friend can still write in the same
      // one.
      expect((await b.client.post(`/api/chats/${id}/messages`, { type: 'text', body: 'hola' })).status).toBe(
        201,
      );
      // Five accepted from the first member plus one from the friend make 6; the refused ones were
      // not stored.
      expect((await a.client.get(`/api/chats/${id}/messages`)).body.messages).toHaveLength(6);
    } finally {
      // In `finally`, so this extra server stops even when an assertion fails; `afterAll` closes
      // only the shared one.
      await limited.close();
    }
  });
});
