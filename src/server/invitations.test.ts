// Private games by invitation code on one server: real sockets on loopback, a fake clock for the
// code's lifetime and the limits' windows.
import { afterEach, describe, expect, it } from 'vitest';
import type { AppMessage } from '../protocol/app_messages.ts';
import { INVITE_LIFETIME_MS, normaliseInviteCode } from '../protocol/invite_code.ts';
import { TestServer } from '../../tests/server/test_server.ts';
import type { TestClient } from '../../tests/server/ws_client.ts';

/**
 * Every test assigns this through `start` before it opens a socket, since `create`, `joinWith` and
 * the hook below all read it.
 */
let server: TestServer;

afterEach(async () => {
  await server.stop();
});

/**
 * `limits` is spread last, so a test may override even `silenceMs`; the first argument stays empty
 * because no server setting is needed here.
 */
async function start(limits = {}): Promise<void> {
  // Silent sockets are not what these tests are about: the clock jumps minutes.
  server = await TestServer.start({}, { limits: { silenceMs: 60 * 60_000, ...limits } });
}

/**
 * Returns only once the server has answered, so the code can be used at once. Passing a client
 * makes the invitation on that same socket, which the rate limit test uses to make several in a
 * row.
 */
async function create(client?: TestClient, preferredColor: 'blue' | 'red' = 'blue') {
  const creator = client ?? (await server.open());
  creator.send({ type: 'invite_create', preferredColor });
  const created = await creator.next('invite_created');
  return { creator, code: created.code, created };
}

/**
 * Sends the code without waiting for the answer: the caller reads either `matched` or
 * `invite_refused` from the returned client.
 */
async function joinWith(code: string, preferredColor: 'blue' | 'red' = 'blue', client?: TestClient) {
  const friend = client ?? (await server.open());
  friend.send({ type: 'invite_join', code, preferredColor });
  return friend;
}

/** A code of the right form that no one has made (the odds of a clash are one in 244 million). */
const UNKNOWN = 'WWWWWW';

describe('an invitation', () => {
  it('pairs its creator with the friend who brings the code, and with no public searcher', async () => {
    await start();
    const { creator, code, created } = await create(undefined, 'red');
    // Codes are handed out in their normal form already, so normalising one changes nothing.
    expect(normaliseInviteCode(code)).toBe(code);
    expect(created).toMatchObject({ expiresInMs: INVITE_LIFETIME_MS, countryCode: null });
    expect(created.guestId).toMatch(/^Guest\d+$/);
    const stranger = await server.open();
    stranger.send({ type: 'join', preferredColor: 'blue' });
    // The stranger must be in the public queue before the code is used; otherwise its staying
    // unmatched would prove nothing.
    await stranger.next('waiting');
    const friend = await joinWith(code, 'red');
    const [a, b] = await Promise.all([creator.next('matched'), friend.next('matched')]);
    expect(a.matchId).toBe(b.matchId);
    // The creator waited longer: player 1, with its preference.
    expect([a.color, a.isPlayer1, b.color, b.isPlayer1]).toEqual(['red', true, 'blue', false]);
    // Each side sees the other's guest id, and the creator's is the one already announced with its
    // invitation.
    expect([a.opponentGuestId, b.opponentGuestId]).toEqual([b.guestId, created.guestId]);
    // The usual match: a move goes through.
    friend.send({
      type: 'move',
      matchId: b.matchId,
      ply: 1,
      move: { fromRow: 3, fromCol: 0, toRow: 1, toCol: 2 },
    });
    // The friend was given blue and so makes ply 1, although the creator is player 1.
    expect(await creator.next('move')).toMatchObject({ ply: 1 });
    // The stranger is still waiting, for the next stranger.
    expect(stranger.received.map((m) => m.type)).not.toContain('matched');
    const next = await server.open();
    next.send({ type: 'join', preferredColor: 'blue' });
    expect((await stranger.next('matched')).opponentGuestId).toBe((await next.next('matched')).guestId);
  });

  it('is used once: a second friend with the same code is refused', async () => {
    await start();
    const { creator, code } = await create();
    const friend = await joinWith(code);
    await Promise.all([creator.next('matched'), friend.next('matched')]);
    const late = await joinWith(code);
    expect(await late.nextRelevant()).toEqual({ type: 'invite_refused', code, reason: 'expired' });
  });

  it('lapses after its lifetime: the creator is told, and the code pairs nobody', async () => {
    await start();
    const { creator, code } = await create();
    // One millisecond before the end the creator must have heard nothing. The refusal of an
    // unknown code on another socket gives the server a round trip after the clock moved, so a
    // notice sent too early would have had time to arrive.
    server.clock.advance(INVITE_LIFETIME_MS - 1);
    const early = await joinWith(UNKNOWN);
    await early.next('invite_refused');
    expect(creator.received.map((m) => m.type)).not.toContain('invite_expired');
    // This reaches the lifetime exactly, and the code is already dead: it holds only while its
    // expiry lies after the present moment.
    server.clock.advance(1);
    expect(await creator.nextRelevant()).toEqual({ type: 'invite_expired', code });
    const friend = await joinWith(code);
    expect(await friend.nextRelevant()).toEqual({ type: 'invite_refused', code, reason: 'expired' });
    expect(creator.received.map((m) => m.type)).not.toContain('matched');
  });

  // Each row completes the test's title and gives what the creator does first. Where the server
  // answers the action, the row waits for that answer, so the action has been handled before
  // anyone tries the code.
  it.each<[string, (creator: TestClient) => Promise<void>]>([
    ['aborts', async (c) => c.send({ type: 'abort', matchId: null })],
    [
      'searches publicly instead',
      async (c) => {
        c.send({ type: 'join', preferredColor: 'blue' });
        await c.next('waiting');
      },
    ],
    [
      'creates another',
      async (c) => {
        c.send({ type: 'invite_create', preferredColor: 'blue' });
        await c.next('invite_created');
      },
    ],
    ['tries its own code', async () => {}],
    [
      'closes its socket',
      async (c) => {
        c.close();
        await c.closed();
      },
    ],
  ])('is cancelled when its creator %s', async (how, act) => {
    await start();
    const { creator, code } = await create();
    await act(creator);
    // For its own code the creator is also the guesser: the row above does nothing, and the
    // attempt itself cancels the invitation.
    const friend = how === 'tries its own code' ? creator : await server.open();
    await joinWith(code, 'blue', friend);
    expect(await friend.next('invite_refused')).toEqual({ type: 'invite_refused', code, reason: 'expired' });
    expect(creator.received.map((m) => m.type)).not.toContain('matched');
  });

  it('answers a code that never was as one that expired', async () => {
    await start();
    const friend = await joinWith(UNKNOWN);
    expect(await friend.nextRelevant()).toEqual({ type: 'invite_refused', code: UNKNOWN, reason: 'expired' });
  });
});

describe('the limits per address', () => {
  // Small enough to reach by hand: three invitations and two wrong codes per address in a minute.
  const limits = { inviteCreates: 3, inviteGuesses: 2, inviteWindowMs: 60_000 };

  it('refuses a fourth invitation within the window, and allows one after it', async () => {
    await start(limits);
    const creator = await server.open();
    // Each invitation replaces the one before, yet all three count: cancelling gives nothing back.
    for (let i = 0; i < 3; i++) await create(creator);
    creator.send({ type: 'invite_create', preferredColor: 'blue' });
    expect(await creator.next('invite_refused')).toEqual({
      type: 'invite_refused',
      code: null,
      reason: 'rate_limited',
    });
    // From another socket of the same address too.
    const other = await server.open();
    other.send({ type: 'invite_create', preferredColor: 'blue' });
    expect(await other.next('invite_refused')).toMatchObject({ reason: 'rate_limited' });
    // The clock has stood still since the first invitation, so this step lands exactly on the end
    // of the window, which no longer belongs to it.
    server.clock.advance(60_000);
    await create(other);
  });

  it('after two wrong codes refuses even the right one until the window is over', async () => {
    await start(limits);
    const { creator, code } = await create();
    const guesser = await server.open();
    // Two misses bring the count to 2, the maximum. The third attempt finds 2 >= 2 and is refused
    // before any lookup, even though its code is right.
    const tries: AppMessage[] = [UNKNOWN, 'WWWWWX'].map((c) => ({
      type: 'invite_join',
      code: c,
      preferredColor: 'blue',
    }));
    for (const attempt of tries) {
      guesser.send(attempt);
      expect(await guesser.next('invite_refused')).toMatchObject({ reason: 'expired' });
    }
    await joinWith(code, 'blue', guesser);
    expect(await guesser.next('invite_refused')).toEqual({
      type: 'invite_refused',
      code,
      reason: 'rate_limited',
    });
    // The code was not looked up, so it still works once the window is over.
    server.clock.advance(60_000);
    // This needs an invitation that outlives the 60,000 ms window, or the code would have lapsed
    // together with the limit.
    await joinWith(code, 'blue', guesser);
    await Promise.all([creator.next('matched'), guesser.next('matched')]);
  });
});
