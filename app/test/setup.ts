// Every test starts on a fresh in-memory platform; reach it with `fakePlatform()`. The route names
// resolve to the app's pages, as the shell installs them at start.
import { reduceMotion } from 'antd-mobile';
import { afterAll, beforeEach } from 'vitest';
import { laterControls } from '../src/common/later_module';
import { overlayModality } from '../src/common/navigation/overlay_modality';
import { resetCatalogueWalk } from '../src/pages/report/report_catalogue';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/testing/fakes';
import '../src/shell/ui_services_setup';
import { installPageTable } from '../src/shell/page_table';
import { installFakeIntersectionObserver, resetReach } from './fake_intersection_observer';

installFakeIntersectionObserver();

installPageTable();

// The code the app fetches after its start is here from the first render, as it is once the app has
// been idle for a moment; the tests of the lists' frame see it arrive later on purpose.
await laterControls.load();

// antd-mobile's fades and slides end at once: no test waits for an animation, and a busy machine
// cannot stretch one past a test's patience.
reduceMotion();

beforeEach(() => {
  installPlatform(createFakePlatform());
  resetReach();
  // A walk of the report catalogue belongs to the platform it started on.
  resetCatalogueWalk();
});

// An overlay a file's last test left open keeps the modality watching the document, and the test
// document's teardown would then wake it after the document has gone.
afterAll(() => overlayModality.reset());

import '../src/common/antd_popups';
