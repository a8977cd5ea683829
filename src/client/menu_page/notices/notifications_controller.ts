// The menu's notices inbox: the notices, the unread count behind the bell's badge, which notices
// dialog is up, and the read list kept in the settings store under "read_notifications". A failure
// of the notices service is logged and leaves an empty inbox; it never reaches the menu.
import type { Clock } from '../../services/clock.ts';
import { Store } from '../../state/store.ts';
import { countUnread, toNotice, type Notice } from './notice.ts';
import { createNoticesDatabase, type Fetch, type NoticesDatabase } from './notices_database.ts';

export const READ_LIST_KEY = 'read_notifications';

/** The part of the settings store the inbox uses. */
export interface ReadListStore {
  getStringList(key: string): readonly string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export interface NotificationsDeps {
  /** NOTICES_URL of the environment file; undefined when the file lacks it. */
  noticesUrl: string | undefined;
  /** The page's address, against which a relative NOTICES_URL is read. */
  pageUrl: string;
  fetch: Fetch;
  clock: Clock;
  getStore(): Promise<ReadListStore>;
  canOpenLink(address: string): boolean;
  openLink(address: string): void;
  log(line: string): void;
}

export interface NotificationsState {
  readonly notifications: readonly Notice[];
  readonly unreadCount: number;
  /** The list dialog is up. */
  readonly listOpen: boolean;
  /** The notice shown over the list, if any. */
  readonly openNotice: Notice | null;
  /** A pull to refresh is under way. */
  readonly refreshing: boolean;
  /** Bumped when the read list changes, so the rows redraw with their new look. */
  readonly readRevision: number;
}

const initialState: NotificationsState = {
  notifications: [],
  unreadCount: 0,
  listOpen: false,
  openNotice: null,
  refreshing: false,
  readRevision: 0,
};

/** The notices' source as the service reports it; a service that does not say is named as such. */
function sourceName(source: string | undefined): string {
  if (source === 'mongodb') return 'MongoDB';
  if (source === 'file') return 'Notices file';
  return 'Notices service';
}

export class NotificationsController {
  private readonly _stateStore = new Store<NotificationsState>(initialState);
  private _database: NoticesDatabase | null = null;
  private _store: ReadListStore | null = null;
  private _disposed = false;

  constructor(private readonly _deps: NotificationsDeps) {}

  get state(): NotificationsState {
    return this._stateStore.state;
  }

  subscribe(listener: () => void): () => void {
    return this._stateStore.subscribe(listener);
  }

  /**
   * Opens the database and loads the notices, then loads them a second time: after a count when
   * there is a handle, directly when there is none.
   */
  async start(): Promise<void> {
    await this._initMongoDb();
    if (this._disposed) return;
    const database = this._database;
    if (database) {
      try {
        await database.count();
      } catch (error) {
        this._deps.log('Error counting notifications: ' + String(error));
        return;
      }
      if (this._disposed) return;
    }
    await this._fetchNotifications();
  }

  async _initMongoDb(): Promise<void> {
    try {
      const { noticesUrl, pageUrl, fetch, clock } = this._deps;
      const database = createNoticesDatabase(noticesUrl, pageUrl, fetch, clock);
      this._database = database;
      await database.open();
      if (this._disposed) return;
      this._deps.log(`${sourceName(database.source)} connected: ${database.connected}`);
      await this._fetchNotifications();
    } catch (error) {
      if (!this._disposed) this._deps.log('MongoDB connection error: ' + String(error));
    }
  }

  async _fetchNotifications(): Promise<void> {
    const database = this._database;
    const connected = database ? await database.isConnected() : false;
    if (this._disposed) return;
    if (!connected) {
      this._deps.log('MongoDB is not connected');
      this._set({ notifications: [], unreadCount: 0 });
      return;
    }
    try {
      const documents = await database!.find();
      if (this._disposed) return;
      this._deps.log('Raw notifications from database: ' + JSON.stringify(documents));
      const readIds = (await this._getStore()).getStringList(READ_LIST_KEY) ?? [];
      if (this._disposed) return;
      const notifications = documents.map(toNotice);
      const unreadCount = countUnread(notifications, readIds);
      this._set({ notifications, unreadCount });
      this._deps.log('Processed notifications: ' + JSON.stringify(notifications));
      this._deps.log('Unread count: ' + unreadCount);
    } catch (error) {
      if (this._disposed) return;
      this._deps.log('Error fetching notifications: ' + String(error));
      this._set({ notifications: [], unreadCount: 0 });
    }
  }

  async _markNotificationAsRead(id: string): Promise<void> {
    const store = await this._getStore();
    const readIds = store.getStringList(READ_LIST_KEY) ?? [];
    if (readIds.includes(id)) return;
    const updated = [...readIds, id];
    await store.setStringList(READ_LIST_KEY, updated);
    if (this._disposed) return;
    const unreadCount = countUnread(this.state.notifications, updated);
    this._set({ unreadCount, readRevision: this.state.readRevision + 1 });
    this._deps.log('Updated readIds: ' + JSON.stringify(updated));
    this._deps.log('Updated unread count: ' + unreadCount);
  }

  /** The bell: shows the notices as they are now; nothing is loaded. */
  _showNotificationsDialog(): void {
    this._set({ listOpen: true });
  }

  closeNotificationsDialog(): void {
    this._set({ listOpen: false, openNotice: null });
  }

  /** A pull on the list: loads the notices again, then the dialog redraws. */
  async refresh(): Promise<void> {
    if (this.state.refreshing) return;
    this._set({ refreshing: true });
    await this._fetchNotifications();
    this._set({ refreshing: false });
  }

  /** A tap on a row: marks it read without waiting and opens it over the list. */
  openNotice(notice: Notice): void {
    void this._markNotificationAsRead(notice._id);
    this._set({ openNotice: notice });
  }

  closeNotice(): void {
    this._set({ openNotice: null });
  }

  /** A row's own test; a row looks unread until the store has been reached. */
  isRead(id: string): boolean {
    return this._store?.getStringList(READ_LIST_KEY)?.includes(id) ?? false;
  }

  /** Opens only web addresses; any other link does nothing. */
  openLink(link: string): void {
    if (this._deps.canOpenLink(link)) this._deps.openLink(link);
  }

  dispose(): void {
    this._disposed = true;
    this._stateStore.unsubscribeAll();
    this._database?.close();
    this._database = null;
  }

  private async _getStore(): Promise<ReadListStore> {
    this._store ??= await this._deps.getStore();
    return this._store;
  }

  private _set(change: Partial<NotificationsState>): void {
    if (!this._disposed) this._stateStore.update(change);
  }
}
