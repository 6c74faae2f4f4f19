// The upgrade dialog the version check offers (installed into CheckVersionUtil at start). Its code,
// with the download machinery, and the dialog control are fetched only when an upgrade is offered:
// the start route does not carry them.
import { createElement } from 'react';
import { Translations } from '../../translation';
import type { UpgradeOffer } from '../../utils/check_version_util';
import { laterControls } from '../later_module';

/** Opens the dialog over the current page; a tap beside it does not close it. Settles once it has closed. */
export async function showUpgradeDialog(offer: UpgradeOffer): Promise<void> {
  const [{ CheckVersionView }, { showDialog }] = await Promise.all([
    import('./check_version_view'),
    laterControls.load(),
  ]);
  return new Promise((closed) => {
    const handler = showDialog({
      closeOnMaskClick: false,
      className: 'check-version-dialog',
      'aria-label': Translations.of().text('version_title'),
      afterClose: () => closed(),
      content: createElement(CheckVersionView, { ...offer, onClose: () => handler.close() }),
      // The back action is spent on the dialog: an unforced one closes, a forced one stays; the page
      // underneath stays either way.
      onBack: (close) => {
        if (!offer.isForce) close();
      },
    });
  });
}
