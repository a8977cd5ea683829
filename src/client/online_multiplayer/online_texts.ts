// The composed texts of the online screen: panel titles, the result line, and what is said to
// assistive technology (whose turn it is, whose clock it is).
import type { Color, Winner } from '../../protocol/index.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { drawCauseText } from '../match/move_announcement.ts';
import type { MatchState } from '../match/match_state.ts';
import { INTERNET_CHECKING, showsNoSignal } from './connectivity_watch.ts';
import { formatTime } from './match_clocks.ts';

export type Texts = (key: string) => string;

export const NETWORK_LOSS_MESSAGE = 'Your network connection was lost';

export interface ResultFlags {
  byResignation?: boolean;
  byTime?: boolean;
  byNetworkLoss?: boolean;
  /** Shown instead of the usual line, with `byNetworkLoss` only. */
  message?: string | null;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The result dialog's line; the flags are tested in this order: network loss, resignation, time. */
export function resultLine(winner: Winner, flags: ResultFlags, t: Texts): string {
  const name = capitalised(winner);
  if (flags.byNetworkLoss) return flags.message ?? `${name} ${t('wins_by_network_loss')}`;
  if (flags.byResignation) return `${name} ${t('wins_by_resignation')}`;
  if (flags.byTime) return `${name} ${t('wins_by_time')}`;
  return `${name} ${t('wins')}`;
}

/** "You (Blue, Guest123)", or "Opponent (Waiting, Unknown)" before pairing. */
export function panelTitle(isLocal: boolean, color: Color | null, guestId: string | null, t: Texts): string {
  const side = color ? capitalised(color) : t('waiting');
  return `${t(isLocal ? 'you' : 'opponent')} (${side}, ${guestId ?? 'Unknown'})`;
}

/** The status strip's count: "12 Online". */
export function onlineCountText(count: number, t: Texts): string {
  return `${count} ${t('online')}`;
}

/**
 * The status strip's notice about a connection: the own one being resumed comes first, else the
 * opponent's grace counting down ("Opponent reconnecting… 0:27"); null while both are up.
 */
export function connectionNotice(
  reconnecting: boolean,
  opponentAwaySeconds: number | null,
  t: Texts,
): string | null {
  if (reconnecting) return t('reconnecting');
  if (opponentAwaySeconds !== null)
    return fillPlaceholder(t('opponent_reconnecting'), formatTime(opponentAwaySeconds));
  return null;
}

/** The result of the game that has ended, as the status strip and the live line name it; null while it goes on. */
export function endedGameText(
  match: Pick<MatchState, 'result' | 'endCause' | 'board'>,
  flags: ResultFlags | null,
  t: Texts,
): string | null {
  const { result } = match;
  if (result === null) return null;
  if (result.kind === 'win') return resultLine(result.winner, flags ?? {}, t);
  const cause = drawCauseText(t, match);
  return cause === null ? t('draw_message') : `${t('draw_message')} ${cause}`;
}

/** "Your turn" or "Opponent's turn". */
export function turnStatus(isMyTurn: boolean, t: Texts): string {
  return t(isMyTurn ? 'your_turn' : 'opponent_turn');
}

/** A clock's name for assistive technology: "Your time 2:57". */
export function clockName(isLocal: boolean, seconds: number, t: Texts): string {
  return fillPlaceholder(t(isLocal ? 'your_time' : 'opponent_time'), formatTime(seconds));
}

/** The signal picture's name in the screen's language, for the connection it shows. */
export function signalName(internetStatus: string, t: Texts): string {
  if (showsNoSignal(internetStatus)) return t('signal_none');
  return t(internetStatus === INTERNET_CHECKING ? 'signal_checking' : 'signal_connected');
}
