/*
 * Checks the composed texts of the online screen as a player reads them in English. Each text
 * function takes a translator as its last argument, and the tests pass one that reads the real
 * language table, so a changed English wording fails here as well as a changed rule. Tables of
 * cases cover the result line, the panel titles, the clock names and the text of an ended game,
 * with a single case for the online count.
 */
import { describe, expect, it } from 'vitest';
import { getLocalizedText } from '../localization/localizationonline.ts';
import { boardFrom } from '../../../tests/fixtures/boards.ts';
import type { MatchState } from '../match/match_state.ts';
import {
  NETWORK_LOSS_MESSAGE,
  clockName,
  endedGameText,
  onlineCountText,
  panelTitle,
  resultLine,
  type ResultFlags,
} from './online_texts.ts';

const en = (key: string) => getLocalizedText('en', key);

describe('resultLine', () => {
  // The third column holds the flags. An empty object means a win by the rules, and the last row
  // sets three flags at once to pin which of them is tested first.
  it.each<[string, Parameters<typeof resultLine>[0], ResultFlags, string]>([
    ['by the rules', 'Blue', {}, 'Blue Player Wins!'],
    ['by resignation', 'Red', { byResignation: true }, 'Red Wins by Resignation'],
    ['by time', 'Blue', { byTime: true }, 'Blue Wins by Time'],
    ['by network loss', 'Red', { byNetworkLoss: true }, 'Red Wins by Resignation'],
    [
      "with the server's reason",
      'Red',
      { byNetworkLoss: true, message: NETWORK_LOSS_MESSAGE },
      NETWORK_LOSS_MESSAGE,
    ],
    // A message without the network-loss flag is not shown; network loss is tested first.
    ['message ignored', 'Blue', { byTime: true, message: 'ignored' }, 'Blue Wins by Time'],
    [
      'network loss first',
      'Blue',
      { byNetworkLoss: true, byResignation: true, byTime: true },
      'Blue Wins by Resignation',
    ],
  ])('%s', (_name, winner, flags, line) => {
    expect(resultLine(winner, flags, en)).toBe(line);
  });
});

// Colour and guest name fall back independently: a null colour reads "Waiting", a null guest
// "Unknown".
describe('panelTitle', () => {
  it.each([
    [true, 'red', 'Guest42', 'You (Red, Guest42)'],
    [false, 'blue', 'Guest7', 'Opponent (Blue, Guest7)'],
    [true, null, null, 'You (Waiting, Unknown)'],
    [false, null, 'Guest1', 'Opponent (Waiting, Guest1)'],
  ] as const)('local %s, %s, %s reads %s', (isLocal, color, guest, title) => {
    expect(panelTitle(isLocal, color, guest, en)).toBe(title);
  });
});

// Zero is a real count and must not be treated as a missing one.
it('shows a count of 0 as "0 Online"', () => {
  expect(onlineCountText(0, en)).toBe('0 Online');
});

describe('what assistive technology is told', () => {
  // Seconds become minutes and two-digit seconds: 177 is 2 × 60 + 57, so 2:57, and 0 still gives
  // 0:00.
  it.each([
    [true, 177, 'Your time 2:57'],
    [false, 161, "Opponent's time 2:41"],
    [false, 0, "Opponent's time 0:00"],
  ] as const)('the clock of local %s at %s s is named "%s"', (isLocal, seconds, name) => {
    expect(clockName(isLocal, seconds, en)).toBe(name);
  });

  // One B and one R, which agrees with the "One pawn each" expected for a draw whose cause is
  // 'pawns'. Without an end cause the draw keeps only its headline.
  const board = boardFrom(['B...', '....', '....', '...R']);
  it.each<[string, Pick<MatchState, 'result' | 'endCause'>, ResultFlags | null, string | null]>([
    ['a game that goes on', { result: null, endCause: null }, null, null],
    [
      'a win by time',
      { result: { kind: 'win', winner: 'Red' }, endCause: null },
      { byTime: true },
      'Red Wins by Time',
    ],
    [
      'a win by the rules',
      { result: { kind: 'win', winner: 'Blue' }, endCause: 'pawns' },
      {},
      'Blue Player Wins!',
    ],
    [
      'a draw with its cause',
      { result: { kind: 'draw' }, endCause: 'pawns' },
      {},
      'The match Is a draw! One pawn each',
    ],
    [
      'a draw the opponent reported',
      { result: { kind: 'draw' }, endCause: null },
      {},
      'The match Is a draw!',
    ],
  ])('the ended game: %s', (_name, match, flags, text) => {
    expect(endedGameText({ ...match, board }, flags, en)).toBe(text);
  });
});
