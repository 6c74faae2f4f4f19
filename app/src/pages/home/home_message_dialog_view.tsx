// The pop-up messages of the home page, one card at a time: "忽略" shows the next one, "查看详情" opens
// the message and shows the next one; after the last card the dialog closes.
import { useState } from 'react';
import { DialogMessageView } from '../../common/alert/dialog_message_view';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type JsonMap, readInt, readString } from '../../utils/json_read';

export interface HomeMessageDialogProps {
  messages: readonly JsonMap[];
  /** Runs when a detail page opened from a card has closed. */
  onDetailClosed: () => void;
  /** Closes the dialog; called once the last card has gone. */
  onClose: () => void;
}

export function HomeMessageDialogView({ messages, onDetailClosed, onClose }: HomeMessageDialogProps) {
  const [front, setFront] = useState(0);
  const message = messages[front];
  if (!message) return null;
  const forward = () => {
    if (front + 1 >= messages.length) onClose();
    else setFront(front + 1);
  };
  const openDetail = () => {
    const id = readString(message, 'id') ?? String(readInt(message, 'id') ?? '');
    void navigatorKey.currentState?.pushNamed(RoutesManager.mymessageDetailPath, id).then(onDetailClosed);
    forward();
  };
  return <DialogMessageView message={message} onIgnore={forward} onDetail={openDetail} />;
}
