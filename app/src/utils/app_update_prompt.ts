// Asked when a new version of the web app has been installed in the background: reloading now
// switches to it, declining keeps the running version until the next start.
import { showDialog } from '../common/show_dialog';
import { Translations } from '../translation';

/** The choice of the dialog; the back action declines. */
function askToReload(): Promise<boolean> {
  const t = Translations.of();
  return new Promise((resolve) => {
    showDialog({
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
      onBack: (close) => {
        resolve(false);
        close();
      },
    });
  });
}

export async function offerAppUpdate(reload: () => Promise<void>): Promise<void> {
  if (await askToReload()) await reload();
}
