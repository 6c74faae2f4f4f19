// The two ways a reporter keeps a report code, wherever it is shown (the result page, the notice of a
// report filed from the outbox): on the clipboard, and as a picture of what shows it in the gallery.
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { FileManager, PERMISSION_REFUSED, type ViewKey } from '../../utils/file_manager';
import { ToastManager } from '../../utils/toast_manager';

/** Puts exactly the code on the clipboard and says whether it went there. */
export async function copyReportCode(code: string): Promise<void> {
  const t = Translations.of();
  try {
    await platform().clipboard.write(code);
  } catch {
    ToastManager.showToast(t.text('common_copy_failed'));
    return;
  }
  ToastManager.showToast(t.text('report_number_copy_ok'));
}

/** Saves the view as it shows now as a picture in the gallery and says whether it was saved. */
export async function saveCodePicture(view: ViewKey): Promise<void> {
  const t = Translations.of();
  let saved: Awaited<ReturnType<typeof FileManager.saveViewAsImage>>;
  try {
    saved = await FileManager.saveViewAsImage(view);
  } catch (error) {
    // The user said no to the permission; telling them again helps nobody.
    if (error instanceof Error && error.message === PERMISSION_REFUSED) return;
    platform().log.log(`saving the report code picture failed: ${String(error)}`);
    saved = null;
  }
  ToastManager.showToast(t.text(saved?.isSuccess === true ? 'report_save_ok' : 'report_save_fail'));
}
