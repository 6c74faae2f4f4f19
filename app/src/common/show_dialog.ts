// The one way to open antd's imperative dialogs and sheets (`Dialog.show`, `ActionSheet.show`; the
// lint allows them nowhere else). Drawn outside every page, such a dialog would let the back action
// leave the page under it: here it holds the top page's back action from the moment it opens until
// it starts to close, so back closes it (or does what the dialog says) and the page stays.
import type { ActionSheetProps, DialogShowProps } from 'antd-mobile';
import { ActionSheet, Dialog } from './antd_popups';
import { openOverlayOnEveryTopPage, openOverlayOnTopPage } from './navigation/page_stack';

/** An open dialog or sheet, as antd hands it back. */
export interface ShownDialog {
  close(): void;
}

interface BackAction {
  /**
   * What the back action does while the dialog shows, given the dialog's close; by default it closes
   * the dialog. A dialog that must stay (a forced upgrade) does nothing: back still stops there.
   */
  onBack?: (close: () => void) => void;
  /**
   * Raised by work in the background, the dialog stays while the pages under it change (the splash
   * gives way to home, a form to the entry): it holds the back action on whichever page is on top.
   */
  overPageChanges?: boolean;
}

export type ShowDialogProps = DialogShowProps & BackAction;
export type ShowActionSheetProps = Omit<ActionSheetProps, 'visible' | 'destroyOnClose' | 'forceRender'> &
  BackAction;

interface Closing {
  onClose?: () => void;
  afterClose?: () => void;
}

/** `props` whose close gives the back action back to the page. */
function releasingOnClose<P extends Closing>(props: P, release: () => void): P {
  return {
    ...props,
    // Closing, not only closed: a back action during the fade-out already belongs to the page.
    onClose: () => {
      release();
      props.onClose?.();
    },
    // A dialog cleared before it was drawn closes without its onClose.
    afterClose: () => {
      release();
      props.afterClose?.();
    },
  };
}

function openHoldingBack<P extends Closing, H extends ShownDialog>(
  show: (props: P) => H,
  props: P,
  { onBack = (close) => close(), overPageChanges = false }: BackAction,
): H {
  let release = () => {};
  const handler = show(releasingOnClose(props, () => release()));
  const hold = overPageChanges ? openOverlayOnEveryTopPage : openOverlayOnTopPage;
  // Late-bound: whoever replaces the handler's close (a test) is heard.
  release = hold(() => onBack(() => handler.close()));
  return handler;
}

/** `Dialog.show`, holding the back action while it shows. */
export function showDialog({ onBack, overPageChanges, ...props }: ShowDialogProps): ShownDialog {
  return openHoldingBack(Dialog.show, props, { onBack, overPageChanges });
}

/** `ActionSheet.show`, holding the back action while it shows. */
export function showActionSheet({ onBack, overPageChanges, ...props }: ShowActionSheetProps): ShownDialog {
  return openHoldingBack(ActionSheet.show, props, { onBack, overPageChanges });
}
