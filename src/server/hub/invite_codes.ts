// Where this process keeps invitation codes: in the shared store while it answers, so that a
// friend on any process finds them, else in its own (a code made during an outage of Redis then
// works on this process only). Codes are drawn here, and the limits per address are kept here.
import { createHash, randomInt } from 'node:crypto';
import { INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH, INVITE_LIFETIME_MS } from '../../protocol/invite_code.ts';
import type { Broker, QueueEntry } from '../broker.ts';
import type { Clock } from '../clock.ts';
import type { InviteStore, TakeResult } from '../invites/invite_store.ts';
import { MemoryInviteStore } from '../invites/memory_invite_store.ts';
import type { Limits } from '../limits.ts';

/** Draws again on a clash; with 244 million codes a second clash in a row means something is wrong. */
const DRAWS = 5;

function drawCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++)
    code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)];
  return code;
}

/** Addresses are counted under a digest: the store never holds one in the clear. */
function addressKey(address: string): string {
  return createHash('sha256').update(address).digest('base64url').slice(0, 22);
}

export type Created = { kind: 'created'; code: string; shared: boolean } | { kind: 'limited' };

export class InviteCodes {
  readonly local: MemoryInviteStore;

  constructor(
    private readonly _broker: Broker,
    clock: Clock,
    private readonly _limits: Limits,
  ) {
    this.local = new MemoryInviteStore(clock);
  }

  private get _shared(): InviteStore | null {
    return this._broker.available ? this._broker.invites : null;
  }

  /** A new code for the creator, or "limited" when its address made too many lately. */
  async create(address: string, creator: QueueEntry): Promise<Created> {
    const shared = this._shared;
    if (shared) {
      try {
        return await this._createIn(shared, true, address, creator);
      } catch {
        // Redis did not answer: the code is this process's own until the creator's next one.
      }
    }
    return this._createIn(this.local, false, address, creator);
  }

  private async _createIn(
    store: InviteStore,
    shared: boolean,
    address: string,
    creator: QueueEntry,
  ): Promise<Created> {
    const made = await store.count(`create:${addressKey(address)}`, this._limits.inviteWindowMs);
    if (made > this._limits.inviteCreates) return { kind: 'limited' };
    for (let draw = 0; draw < DRAWS; draw++) {
      const code = drawCode();
      if (await store.create(code, creator, INVITE_LIFETIME_MS)) return { kind: 'created', code, shared };
    }
    throw new Error('no free invitation code');
  }

  /** Takes a friend's code: this process's own codes first, then the shared ones; `shared` says where it was. */
  async take(address: string, code: string): Promise<TakeResult & { shared: boolean }> {
    const limit = { max: this._limits.inviteGuesses, windowMs: this._limits.inviteWindowMs };
    const guesser = addressKey(address);
    const shared = this._shared;
    if (shared && !this.local.has(code)) {
      try {
        return { ...(await shared.take(code, guesser, limit)), shared: true };
      } catch {
        // Unreachable: only a code of this process can be found now.
      }
    }
    return { ...(await this.local.take(code, guesser, limit)), shared: false };
  }

  /**
   * Writes a code again for the rest of its life: one taken for a friend who went away before
   * using it, or one that the shared store lost. False when it is taken there by another.
   */
  async restore(code: string, creator: QueueEntry, shared: boolean, now: number): Promise<boolean> {
    const left = creator.joinedAt + INVITE_LIFETIME_MS - now;
    return left > 0 && (await this._store(shared).create(code, creator, left));
  }

  /** A code made here while Redis was away moves there, so that a friend on any process finds it. */
  async promote(code: string, creator: QueueEntry, now: number): Promise<boolean> {
    if (!this._shared || !(await this.restore(code, creator, true, now))) return false;
    await this.local.cancel(code, creator);
    return true;
  }

  private _store(shared: boolean): InviteStore {
    return shared && this._broker.invites ? this._broker.invites : this.local;
  }

  async cancel(code: string, creator: QueueEntry, shared: boolean): Promise<void> {
    await this._store(shared).cancel(code, creator);
  }
}
