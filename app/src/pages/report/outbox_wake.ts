// Start-up's link to the outbox: its code loads only when a report waits in it, at start, when the
// device comes online and when the app returns to the foreground, so an empty outbox costs the start
// one small read. Once loaded, the outbox listens for itself.
import { platform } from '../../platform';
import { OUTBOX_INDEX_PATH } from './outbox_paths';

export function wakeOutboxWhenWaiting(report: (error: unknown) => void): void {
  const wake = () => {
    platform()
      .files.readWork(OUTBOX_INDEX_PATH)
      .then(async (index) => {
        if (index) await (await import('./report_outbox')).ReportOutbox.start();
      })
      .catch(report);
  };
  wake();
  platform().network.onOnline(wake);
  platform().lifecycle.onResume(wake);
}
