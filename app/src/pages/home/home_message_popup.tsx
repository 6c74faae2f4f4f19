// The pop-up messages over the home page, in a module of its own: the centred popup, the card stack
// and the animation library under them are fetched when the first messages arrive, not by the start.
import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { useOverlayBack } from '../../common/navigation/page_scope';
import { useTranslations } from '../../translation';
import { HomeMessageDialogView } from './home_message_dialog_view';
import type { _MarvoHomePageState } from './marvo_home_page';

/** The front card is as wide as the screen less 16 px each side. */
const POPUP_STYLE = {
  '--max-width': 'calc(var(--app-width) - 32px)',
  '--min-width': 'calc(var(--app-width) - 32px)',
  '--background-color': 'transparent',
} as const;

export default function HomeMessagePopup({ state }: { state: _MarvoHomePageState }) {
  const t = useTranslations();
  // The messages stay drawn while the dialog fades out after its last card.
  const [shown, setShown] = useState(state.popup);
  if (state.popup && state.popup !== shown) setShown(state.popup);
  useOverlayBack(state.popup !== null, state.closeMessageDialog);
  return (
    <CenterPopup
      visible={state.popup !== null}
      closeOnMaskClick={false}
      getContainer={null}
      maskStyle={{ background: 'rgb(0 0 0 / 40%)' }}
      bodyClassName="home-popup"
      style={POPUP_STYLE}
      role="dialog"
      aria-label={t.text('message_title')}
      afterClose={() => {
        if (shown) state.onMessageDialogClosed(shown.isLaunch);
        setShown(null);
      }}
    >
      {shown && (
        <HomeMessageDialogView
          key={shown.serial}
          messages={shown.messages}
          onDetailClosed={state._getMessageCount}
          onClose={state.closeMessageDialog}
        />
      )}
    </CenterPopup>
  );
}
