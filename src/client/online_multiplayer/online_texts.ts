// The composed texts of the online screen: panel titles and the result line.
import type { Color, Winner } from '../../protocol/index.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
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

/** The signal picture's name in the screen's language, for the connection it shows. */
export function signalName(internetStatus: string, t: Texts): string {
  if (showsNoSignal(internetStatus)) return t('signal_none');
  return t(internetStatus === INTERNET_CHECKING ? 'signal_checking' : 'signal_connected');
}
