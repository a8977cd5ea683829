import { describe, expect, it } from 'vitest';
import { getLocalizedText } from '../localization/localizationonline.ts';
import {
  NETWORK_LOSS_MESSAGE,
  onlineCountText,
  panelTitle,
  resultLine,
  type ResultFlags,
} from './online_texts.ts';

const en = (key: string) => getLocalizedText('en', key);

describe('resultLine', () => {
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

it('shows a count of 0 as "0 Online"', () => {
  expect(onlineCountText(0, en)).toBe('0 Online');
});
