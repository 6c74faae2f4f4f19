// Asked when a new version of the web app has been installed in the background: reloading now
// switches to it, declining keeps the running version until the next start.
import { Dialog } from '../common/antd_popups';
import { openOverlayOnTopPage } from '../common/navigation/page_stack';
import { Translations } from '../translation';

/** The choice of the dialog; the back action declines. */
function askToReload(): Promise<boolean> {
  const t = Translations.of();
  return new Promise((resolve) => {
    const handler = Dialog.show({
      title: t.text('version_title'),
      content: t.text('app_update_message'),
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: t.text('version_not_now') },
          { key: 'confirm', text: t.text('app_update_reload'), bold: true },
        ],
      ],
      onAction: (action) => resolve(action.key === 'confirm'),
      onClose: () => release(),
      afterClose: () => release(),
    });
    const release = openOverlayOnTopPage(() => {
      release();
      resolve(false);
      handler.close();
    });
  });
}

export async function offerAppUpdate(reload: () => Promise<void>): Promise<void> {
  if (await askToReload()) await reload();
}
