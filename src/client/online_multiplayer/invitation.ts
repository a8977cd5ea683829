// A game with a friend instead of anyone: the steps of the invitation this screen creates and
// waits on, or of the code it joins. The server says how each ends; a code is never checked here
// beyond its shape.
import { INVITE_QUERY_PARAMETER, type ServerMessage } from '../../protocol/index.ts';

export type RefusalReason = Extract<ServerMessage, { type: 'invite_refused' }>['reason'];

export type Invitation =
  /** The choice: create an invitation, or type a friend's code. */
  | { readonly step: 'choose' }
  | { readonly step: 'creating' }
  /** Waiting for the friend; `copied` while the link's "Copied" confirmation shows. */
  | {
      readonly step: 'created';
      readonly code: string;
      readonly secondsLeft: number;
      readonly copied: boolean;
    }
  | { readonly step: 'joining'; readonly code: string }
  /** The own invitation lapsed unused. */
  | { readonly step: 'expired' }
  /** A code that paired nobody: unknown, used or lapsed ("expired"), or too many tries. */
  | { readonly step: 'refused'; readonly reason: RefusalReason };

export type InvitationStep = Invitation['step'];

/** "AC39FK" as "AC3 9FK": two groups of three, easier to read aloud and to compare. */
export function spacedCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** What was typed into the code field: the code, or a whole invitation link pasted there. */
export function typedCode(typed: string): string {
  if (!typed.includes(`${INVITE_QUERY_PARAMETER}=`)) return typed;
  try {
    return new URL(typed.trim()).searchParams.get(INVITE_QUERY_PARAMETER) ?? typed;
  } catch {
    return typed;
  }
}
