// Who is online: this process's connections and, through the broker, every other process's, sent
// to every socket when the number changes; and which processes are alive, so that the seats held
// on a process that died count as away.
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { Broker } from '../broker.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import type { Limits } from '../limits.ts';
import { OnlineCountBroadcaster } from '../online_count.ts';
import type { Player } from '../player.ts';

export const PRESENCE_INTERVAL_MS = 1_000;
/** Searching players are queued again this often, in case Redis lost or gave away their entries. */
const REQUEUE_EVERY_REPORTS = 5;

export interface PresenceOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  players: ReadonlyMap<string, Player>;
  /** Redis is back, lost this process's entries, or every few reports: searching players queue again. */
  onRequeue(): void;
  /** The others took this process for dead and dropped what it held in the shared store. */
  onRejoined(): void;
  /** Redis took a report: it answers again, if it did not before. */
  onReported(): void;
  /** The live processes, once the shared store is old enough to know them all. */
  onLiveProcesses(live: ReadonlySet<string>): void;
}

export class Presence {
  private readonly _options: PresenceOptions;
  private readonly _onlineCount: OnlineCountBroadcaster;
  private _timer: TimerHandle | null = null;
  /** Connections on the other processes, as of the last presence report. */
  private _remoteCount = 0;
  private _reporting = false;
  private _reports = 0;

  constructor(options: PresenceOptions) {
    this._options = options;
    this._onlineCount = new OnlineCountBroadcaster(
      options.clock,
      options.limits.onlineCountIntervalMs,
      () => this.onlineCount,
      (count) => {
        // One copy of the bytes for every socket.
        const frame = Buffer.from(encodeServerMessage({ type: 'online_count', count }));
        for (const player of options.players.values()) {
          if (player.lastCount === count) continue;
          player.lastCount = count;
          player.send(frame);
        }
      },
    );
  }

  get onlineCount(): number {
    return this._remoteCount + this._options.players.size;
  }

  start(): void {
    void this._report();
    this._timer = this._options.clock.setInterval(() => void this._report(), PRESENCE_INTERVAL_MS);
  }

  stop(): void {
    if (this._timer) this._options.clock.clear(this._timer);
    this._onlineCount.stop();
  }

  /** A socket came or went. */
  changed(): void {
    this._onlineCount.changed();
  }

  /** A new socket is greeted with the count at once. */
  greet(player: Player): void {
    player.lastCount = this.onlineCount;
    player.send(encodeServerMessage({ type: 'online_count', count: player.lastCount }));
  }

  private async _report(): Promise<void> {
    if (this._reporting) return;
    this._reporting = true;
    const { broker, players } = this._options;
    const reported = players.size;
    let presence;
    try {
      presence = await broker.reportPresence(reported);
    } catch {
      // Redis said why when it went down; one line per change of state is enough.
      return;
    } finally {
      this._reporting = false;
    }
    this._options.onReported();
    this._remoteCount = Math.max(0, presence.total - reported);
    this._onlineCount.changed();
    if (presence.rejoined) this._options.onRejoined();
    if (presence.rejoined || ++this._reports % REQUEUE_EVERY_REPORTS === 0) this._options.onRequeue();
    if (presence.settled) this._options.onLiveProcesses(presence.liveProcesses);
  }
}
