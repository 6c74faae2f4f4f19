// The pop-up messages of the home page as a stack of cards. "忽略" sends the front card away;
// "查看详情" opens the message and, without waiting for it, sends the card away too. When the last
// card has gone the dialog closes, even while a detail page opened from it lies on top.
import { useState } from 'react';
import { DialogMessageView } from '../../common/alert/dialog_message_view';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { type JsonMap, readInt, readString } from '../../networks/json_read';
import { Adapt } from '../../utils/adapt';
import { TCard } from '../view/tcard/cards';
import { TCardController } from '../view/tcard/controller';
import './home_message_dialog.css';

export interface HomeMessageDialogProps {
  messages: readonly JsonMap[];
  /** Runs when a detail page opened from a card has closed. */
  onDetailClosed: () => void;
  /** Closes the dialog; called once the last card has gone. */
  onClose: () => void;
}

/** Height of the front card in pixels; the front card takes 90 % of the stack each way. */
const FRONT_CARD_HEIGHT = 285;
const SIDE_MARGINS = 32;
const FRONT_SHARE = 0.9;

export function messageDialogStackSize(screenWidth: number): { width: number; height: number } {
  return { width: (screenWidth - SIDE_MARGINS) / FRONT_SHARE, height: FRONT_CARD_HEIGHT / FRONT_SHARE };
}

function messageId(message: JsonMap): string {
  return readString(message, 'id') ?? String(readInt(message, 'id') ?? '');
}

export function HomeMessageDialogView({ messages, onDetailClosed, onClose }: HomeMessageDialogProps) {
  const [controller] = useState(() => new TCardController());
  const openDetail = (message: JsonMap) => {
    void navigatorKey.currentState
      ?.pushNamed(RoutesManager.mymessageDetailPath, messageId(message))
      .then(onDetailClosed);
    controller.forward();
  };
  return (
    <div className="home-message-dialog">
      <TCard
        stackSize={messageDialogStackSize(Adapt.screenW)}
        cardController={controller}
        onStackEnd={onClose}
        cardViews={messages.map((message, index) => (
          <DialogMessageView
            // The records carry no key of their own that is sure to be unique; their order is fixed.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
            key={index}
            message={message}
            onIgnore={() => controller.forward()}
            onDetail={() => openDetail(message)}
          />
        ))}
      />
    </div>
  );
}
