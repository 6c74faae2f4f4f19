// The message list's look: the "select all read" action in the top bar, one row per message.
import { memo, type ReactNode, useSyncExternalStore } from 'react';
import { ListEmptyState } from '../../common/list_empty_state';
import { PagedList } from '../../common/paged_list';
import type { Paginator } from '../../common/paginator';
import { useTranslations } from '../../translation';
import { setPageScaffold } from '../basepage';
import {
  type MessageRecord,
  messageIcon,
  messageListBody,
  messageTimeText,
  messageTitle,
} from './message_record';
import type { MessagesReadHere } from './messages_read_here';
import './message.css';

/** A row at the phone width, in pixels; only rows never drawn count at this. */
const MESSAGE_ROW_HEIGHT_ESTIMATE = 124;

export function SelectAllReadAction({ onTap }: { onTap: () => void }) {
  const t = useTranslations();
  return (
    <button type="button" className="message-action" onClick={onTap}>
      {t.text('select_all_read')}
    </button>
  );
}

/**
 * One message. Memoised on its record: while the list scrolls, the rows already drawn are not drawn
 * again each time the window of drawn rows moves.
 */
export const MessageListItem = memo(function MessageListItem({
  record,
  readHere,
  onOpen,
}: {
  record: MessageRecord;
  readHere: MessagesReadHere;
  onOpen: (record: MessageRecord) => void;
}) {
  const t = useTranslations();
  const unread = useSyncExternalStore(readHere.subscribe, () => readHere.isUnread(record));
  const body = messageListBody(record);
  return (
    <button
      type="button"
      className={unread ? 'message-row message-row--unread' : 'message-row'}
      onClick={() => onOpen(record)}
    >
      <span className="message-row__icon-box">
        <span className={`message-row__icon message-row__icon--${messageIcon(record)}`} />
        {unread && <span className="message-row__dot" aria-hidden="true" />}
      </span>
      <span className="message-row__text">
        {/* Said first, so a screen reader hears it before the title; the eye sees the dot. */}
        {unread && <span className="visually-hidden">{`${t.text('message_unread')} `}</span>}
        <span className="message-row__title">{messageTitle(record)}</span>
        {body !== '' && <span className="message-row__body">{body}</span>}
        <span className="message-row__time">{messageTimeText(record)}</span>
      </span>
    </button>
  );
});

export interface MessagePageScaffoldProps {
  paginator: Paginator<unknown, MessageRecord>;
  /** Draws one message; stable, so drawn rows stay memoised. */
  renderRow: (record: MessageRecord) => ReactNode;
  /** The top bar's action. */
  actions: ReactNode;
}

export function MessagePageScaffold({ paginator, renderRow, actions }: MessagePageScaffoldProps) {
  const t = useTranslations();
  const body = (
    <PagedList
      paginator={paginator}
      renderRow={renderRow}
      estimateHeight={MESSAGE_ROW_HEIGHT_ESTIMATE}
      className="message-list"
      itemClassName="message-list__item"
      empty={<ListEmptyState message={t.text('message_list_empty')} />}
    />
  );
  return setPageScaffold(t.text('message_title'), <div className="message-page">{body}</div>, {
    actions,
  });
}
