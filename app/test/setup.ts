// Every test starts on a fresh in-memory platform; reach it with `fakePlatform()`. The route names
// resolve to the app's pages, as the shell installs them at start.
import { beforeEach } from 'vitest';
import { createPageTable } from '../src/constant/page_table';
import { RoutesManager } from '../src/constant/routes';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fakes';

RoutesManager.installPages(createPageTable());

beforeEach(() => {
  installPlatform(createFakePlatform());
});

import '../src/common/antd_render';
