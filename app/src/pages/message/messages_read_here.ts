// Which messages were read since the list was loaded: opened one by one, or all at once. The rows
// are drawn once per record while the list scrolls; each row listens here for its own message, so
// reading one redraws only that row, and the list need not be asked for again to lose its marks.
import { isUnreadOnArrival, type MessageRecord, messageId } from './message_record';

export class MessagesReadHere {
  private readonly ids = new Set<string>();
  private all = false;
  private readonly listeners = new Set<() => void>();

  /** Opened: the service marked it read. */
  markRead(record: MessageRecord): void {
    this.ids.add(messageId(record));
    this.changed();
  }

  /** The service marked every message read. */
  markAllRead(): void {
    this.all = true;
    this.changed();
  }

  /** Whether `record` is still new to the user: new when it came and not read since. */
  isUnread(record: MessageRecord): boolean {
    return isUnreadOnArrival(record) && !this.all && !this.ids.has(messageId(record));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
