// Asked when a new version of the web app has been installed in the background: reloading now
// switches to it, declining keeps the running version until the next start.
import { Dialog } from 'antd-mobile';
import { Translations } from '../translation';

export async function offerAppUpdate(reload: () => Promise<void>): Promise<void> {
  const t = Translations.of();
  const accepted = await Dialog.confirm({
    title: t.text('version_title'),
    content: t.text('app_update_message'),
    confirmText: t.text('app_update_reload'),
    cancelText: t.text('version_not_now'),
  });
  if (accepted) await reload();
}
