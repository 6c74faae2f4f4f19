// The pop-up messages over the home page, in a module of its own: the centred popup, the card stack
// and the animation library under them are fetched when the first messages arrive, not by the start.
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { useOverlayBack } from '../../common/navigation/page_scope';
import type { JsonMap } from '../../networks/json_read';
import { useTranslations } from '../../translation';
import { HomeMessageDialogView } from './home_message_dialog_view';

/** The pop-up dialog on screen: its messages and whether it was opened at launch. */
export interface PopupShown {
  messages: readonly JsonMap[];
  isLaunch: boolean;
  /** Tells one showing from the next, so a new stack starts at its first card. */
  serial: number;
}

export interface HomeMessagePopupProps {
  /** The messages to show; null closes the dialog. */
  popup: PopupShown | null;
  /** The last card has gone, or the back action closed the dialog. */
  onClose: () => void;
  /** The dialog has finished closing. */
  onClosed: (isLaunch: boolean) => void;
  /** A message's detail, opened from its card, has been closed. */
  onDetailClosed: () => void;
}

/** The front card is as wide as the screen less 16 px each side. */
const POPUP_STYLE = {
  '--max-width': 'calc(var(--app-width) - 32px)',
  '--min-width': 'calc(var(--app-width) - 32px)',
  '--background-color': 'transparent',
} as const;

export default function HomeMessagePopup({
  popup,
  onClose,
  onClosed,
  onDetailClosed,
}: HomeMessagePopupProps) {
  const t = useTranslations();
  // The messages stay drawn while the dialog fades out after its last card.
  const [shown, setShown] = useState(popup);
  if (popup && popup !== shown) setShown(popup);
  useOverlayBack(popup !== null, onClose);
  return (
    <CenterPopup
      visible={popup !== null}
      closeOnMaskClick={false}
      getContainer={null}
      maskStyle={{ background: 'rgb(0 0 0 / 40%)' }}
      bodyClassName="home-popup"
      style={POPUP_STYLE}
      role="dialog"
      aria-label={t.text('message_title')}
      afterClose={() => {
        if (shown) onClosed(shown.isLaunch);
        setShown(null);
      }}
    >
      {shown && (
        <HomeMessageDialogView
          key={shown.serial}
          messages={shown.messages}
          onDetailClosed={onDetailClosed}
          onClose={onClose}
        />
      )}
    </CenterPopup>
  );
}
