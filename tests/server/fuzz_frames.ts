// Random and malformed frames, as a fuzzing client sends them.

const TYPES = ['join', 'resume', 'heartbeat', 'offer', 'answer', 'candidate', 'move', 'win', 'abort', 'chat'];
/**
 * Members of all message types mixed together, so a frame can carry ones that do not belong to its
 * type.
 */
const MEMBERS = [
  'preferredColor',
  'matchId',
  'sdp',
  'candidate',
  'sdpMid',
  'sdpMLineIndex',
  'move',
  'ply',
  'token',
  'winner',
  'message',
];

/** A random frame: bytes, text, JSON values, or messages with right, wrong, missing or extra members. */
export function fuzzFrame(random: () => number, matchIds: () => string[]): string | Buffer {
  // An empty list gives undefined, so `matchIds` should return at least one id. All randomness
  // comes from `random`, so a seeded source with the same ids repeats the same frames.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const coordinate = () =>
    random() < 0.8 ? Math.floor(random() * 4) : pick<unknown>([-1, 4, 1.5, '2', null, 2 ** 53]);
  // Small numbers, so that some moves are the next of their game.
  const ply = () => (random() < 0.9 ? 1 + Math.floor(random() * 8) : pick<unknown>([0, -1, 1.5, '1', null]));
  // Each coordinate is in 0 to 3 with probability 0.8, so about 41% of moves (0.8 to the fourth)
  // have all four on the board.
  const move = () => ({
    fromRow: coordinate(),
    fromCol: coordinate(),
    toRow: coordinate(),
    toCol: coordinate(),
  });
  // The list holds functions, so only the chosen kind of value is generated.
  const value = (): unknown =>
    pick<() => unknown>([
      () => pick(matchIds()),
      () => pick(['blue', 'red', 'Blue', 'Red', 'Draw', 'green', '', '\u0000\u202E', '😀'.repeat(30)]),
      () => Math.floor(random() * 10) - 3,
      () => random() * 1e6,
      () => pick([null, true, false, [], {}, NaN]),
      move,
    ])();
  const kind = random();
  // One draw selects the kind of frame: 10% bytes, 10% text, 5% a bare JSON value, 30% well-formed
  // messages and 45% random members.
  if (kind < 0.1) {
    return Buffer.from(Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 256)));
  }
  if (kind < 0.2) {
    return String.fromCharCode(
      ...Array.from({ length: Math.floor(random() * 64) }, () => Math.floor(random() * 0x3000)),
    );
  }
  // JSON has no NaN, so `stringify` turns it into null.
  if (kind < 0.25) return JSON.stringify(value());
  if (kind < 0.55) {
    // A well-formed message for one of the matches, a move often legal.
    const matchId = pick(matchIds());
    // Every candidate is built before one is picked, so each consumes random numbers even when it
    // is not sent. Moves are listed twice to come up more often, while join and abort mostly give
    // way to a heartbeat.
    return JSON.stringify(
      pick<object>([
        { type: 'heartbeat' },
        { type: 'move', matchId, ply: ply(), move: move() },
        { type: 'move', matchId, ply: ply(), move: move() },
        {
          type: 'resume',
          matchId,
          token: pick(['', 'x'.repeat(43), 'y'.repeat(80)]),
          ply: ply(),
          chatSeen: 0,
        },
        {
          type: 'chat',
          matchId,
          seq: pick([1, 2, 3]),
          message: pick(['hi', '  spaced  ', 'x'.repeat(80), '\u0007']),
        },
        { type: 'offer', matchId, sdp: 'v=0' },
        { type: 'candidate', matchId, candidate: null, sdpMid: null, sdpMLineIndex: null },
        { type: 'win', matchId, winner: pick(['Blue', 'Red', 'Draw']) },
        random() < 0.2 ? { type: 'join', preferredColor: pick(['blue', 'red']) } : { type: 'heartbeat' },
        random() < 0.2 ? { type: 'abort', matchId: pick([matchId, null]) } : { type: 'heartbeat' },
      ]),
    );
  }
  const message: Record<string, unknown> = { type: random() < 0.95 ? pick(TYPES) : 'nonsense' };
  // Each member is present half the time, with a value of any kind, so right types appear beside
  // missing and wrong ones.
  for (const member of MEMBERS) if (random() < 0.5) message[member] = value();
  return JSON.stringify(message);
}
