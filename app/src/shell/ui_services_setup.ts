// Gives the process-wide services below the page furniture what they draw with: ToastManager its
// toast, CheckVersionUtil its upgrade dialog. Imported once by main.tsx (and by the test set-up).
import { showUpgradeDialog } from '../common/alert/upgrade_dialog';
import { laterControls } from '../common/later_module';
import { CheckVersionUtil } from '../utils/check_version_util';
import { ToastManager } from '../utils/toast_manager';

ToastManager.installToastCode(laterControls);
CheckVersionUtil.installUpgradeDialog(showUpgradeDialog);
