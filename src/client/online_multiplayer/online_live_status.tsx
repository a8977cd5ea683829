// The online match's live line: each move, whose turn it is while the game goes on, then the result.
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import type { MatchState } from '../match/match_state.ts';
import { MatchLiveStatus, type LiveStatusPart } from '../match_ui/live_status.tsx';
import { endedGameText, turnStatus, type ResultFlags, type Texts } from './online_texts.ts';

export interface OnlineLiveStatusProps {
  match: MatchState;
  /** Paired, and not searching: there is a turn to name. */
  playing: boolean;
  isMyTurn: boolean;
  resultFlags: ResultFlags | null;
  t: Texts;
  languageCode: string;
}

/** The panels name the sides by their colour words as they stand. */
const sideName = (colour: Colour) => colour;

export function onlineStatusPart(props: Omit<OnlineLiveStatusProps, 'languageCode'>): LiveStatusPart | null {
  const ended = endedGameText(props.match, props.resultFlags, props.t);
  if (ended !== null) return { key: 'result', text: ended };
  if (!props.playing) return null;
  return { key: props.isMyTurn ? 'turn-own' : 'turn-opponent', text: turnStatus(props.isMyTurn, props.t) };
}

export function OnlineLiveStatus(props: OnlineLiveStatusProps): JSX.Element {
  return (
    <MatchLiveStatus
      match={props.match}
      t={props.t}
      sideName={sideName}
      languageCode={props.languageCode}
      status={onlineStatusPart(props)}
    />
  );
}
