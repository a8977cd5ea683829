import { describe, expect, it } from 'vitest';
import { encodeServerMessage, parseAppMessage } from '../protocol/codec.ts';
import { fuzzFrame } from '../../tests/server/fuzz_frames.ts';
import { seededRandom } from '../game/random.ts';
import { encodeMoveFrame, parseAppBytes, parseAppFrame } from './move_frames.ts';

const move = { fromRow: 3, fromCol: 0, toRow: 2, toCol: 0 };

describe('parseAppFrame reads every frame as the schema codec does', () => {
  const frames: [name: string, frame: string][] = [
    ['a move', JSON.stringify({ type: 'move', matchId: 'm-1', ply: 1, move })],
    [
      'members in another order',
      '{"move":{"toCol":0,"toRow":2,"fromCol":0,"fromRow":3},"ply":7,"matchId":"m","type":"move"}',
    ],
    [
      'unknown members, which are dropped',
      JSON.stringify({ type: 'move', matchId: 'm', ply: 2, move: { ...move, x: 1 }, y: 2 }),
    ],
    [
      'negative zero and large safe integers',
      '{"type":"move","matchId":"m","ply":9007199254740991,"move":{"fromRow":-0,"fromCol":9007199254740991,"toRow":-4,"toCol":0}}',
    ],
    ['no number', JSON.stringify({ type: 'move', matchId: 'm', move })],
    ...[0, -0, -1, 1.5, '1', null, 2 ** 53].map((ply): [string, string] => [
      `the number ${JSON.stringify(ply)}`,
      `{"type":"move","matchId":"m","ply":${typeof ply === 'string' ? `"${ply}"` : Object.is(ply, -0) ? '-0' : ply},"move":${JSON.stringify(move)}}`,
    ]),
    ['a fraction', JSON.stringify({ type: 'move', matchId: 'm', ply: 1, move: { ...move, toRow: 2.5 } })],
    [
      'an integer past the safe range',
      '{"type":"move","matchId":"m","move":{"fromRow":9007199254740992,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    ['a number as a string', JSON.stringify({ type: 'move', matchId: 'm', move: { ...move, fromRow: '3' } })],
    [
      'a missing coordinate',
      JSON.stringify({ type: 'move', matchId: 'm', move: { fromRow: 3, fromCol: 0, toRow: 2 } }),
    ],
    ['null coordinates', JSON.stringify({ type: 'move', matchId: 'm', move: { ...move, toCol: null } })],
    ['the move as an array', JSON.stringify({ type: 'move', matchId: 'm', move: [3, 0, 2, 0] })],
    ['the move as null', JSON.stringify({ type: 'move', matchId: 'm', move: null })],
    ['no match identity', JSON.stringify({ type: 'move', move })],
    ['a numeric match identity', JSON.stringify({ type: 'move', matchId: 7, move })],
    ['a null match identity', JSON.stringify({ type: 'move', matchId: null, move })],
    [
      'a __proto__ member',
      '{"type":"move","matchId":"m","move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0},"__proto__":{"x":1}}',
    ],
    ['a heartbeat', '{"type":"heartbeat"}'],
    ['a join', JSON.stringify({ type: 'join', preferredColor: 'red' })],
    ['a chat line', JSON.stringify({ type: 'chat', matchId: 'm', message: 'hi' })],
    ['an unknown type', JSON.stringify({ type: 'moves', matchId: 'm', move })],
    ['an array', JSON.stringify([{ type: 'move', matchId: 'm', move }])],
    ['a bare string', '"move"'],
    ['null', 'null'],
    ['not JSON', '{"type":"move",'],
    ['empty', ''],
    // The app's own form, read from its bytes, and frames that are nearly it.
    [
      'an empty match identity',
      '{"type":"move","matchId":"","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'an escaped quote in the identity',
      String.raw`{"type":"move","matchId":"a\"b","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}`,
    ],
    [
      'an escape that stands for a letter',
      String.raw`{"type":"move","matchId":"\u0061","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}`,
    ],
    [
      'a control character in the identity',
      '{"type":"move","matchId":"a\u0001b","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'non-ASCII text in the identity',
      '{"type":"move","matchId":"é☃","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    ['an unterminated identity', '{"type":"move","matchId":"abc'],
    [
      'a space between members',
      '{"type":"move","matchId":"m", "ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'a leading zero',
      '{"type":"move","matchId":"m","ply":01,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'a lone minus sign',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":-,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'an exponent',
      '{"type":"move","matchId":"m","ply":1e0,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'a decimal point',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3.0,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'fifteen digits',
      '{"type":"move","matchId":"m","ply":999999999999999,"move":{"fromRow":-999999999999999,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'sixteen digits',
      '{"type":"move","matchId":"m","ply":9007199254740991,"move":{"fromRow":1000000000000000,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'a minus zero number',
      '{"type":"move","matchId":"m","ply":-0,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}',
    ],
    [
      'a minus zero coordinate',
      '{"type":"move","matchId":"m","ply":5,"move":{"fromRow":-0,"fromCol":0,"toRow":2,"toCol":-0}}',
    ],
    [
      'a member after the move',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0},"x":1}',
    ],
    [
      'a member after the last coordinate',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0,"x":1}}',
    ],
    [
      'a missing closing brace',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}',
    ],
    [
      'something after the object',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}}x',
    ],
    [
      'white space after the object',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0}} ',
    ],
    [
      'a repeated member, whose last copy counts',
      '{"type":"move","matchId":"m","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":2,"toCol":0},"ply":2}',
    ],
  ];

  it.each(frames)('%s', (_name, frame) => {
    const expected = parseAppMessage(frame);
    expect(parseAppFrame(frame)).toStrictEqual(expected);
    expect(parseAppBytes(Buffer.from(frame))).toStrictEqual(expected);
  });

  it('and the fuzzing frames', () => {
    const random = seededRandom(20_240_607);
    const ids = () => ['f47ac10b-58cc-4372-a567-0e02b2c3d479', 'made-up', 'a"b', ''];
    for (let index = 0; index < 20_000; index++) {
      const frame = fuzzFrame(random, ids);
      const text = frame.toString();
      const expected = parseAppMessage(text);
      expect(parseAppFrame(text)).toStrictEqual(expected);
      expect(parseAppBytes(Buffer.from(frame))).toStrictEqual(expected);
    }
  });
});

describe('encodeMoveFrame writes what the schema codec writes', () => {
  it.each([
    ['a plain identity', 'f47ac10b-58cc-4372-a567-0e02b2c3d479', 1, move, 180_000, 180_000],
    [
      'quotes, backslashes and controls',
      'a"b\\c\n\u0001',
      12,
      { fromRow: 0, fromCol: 3, toRow: 1, toCol: 3 },
      0,
      1,
    ],
    [
      'non-ASCII text and lone surrogates',
      'é☃\ud800',
      99,
      { fromRow: -0, fromCol: 1, toRow: 2, toCol: 1 },
      5,
      -0,
    ],
  ])('%s', (_name, matchId, ply, wireMove, blueMs, redMs) => {
    expect(encodeMoveFrame(matchId, ply, wireMove, { blueMs, redMs })).toBe(
      encodeServerMessage({ type: 'move', matchId, ply, move: wireMove, blueMs, redMs }),
    );
  });
});
