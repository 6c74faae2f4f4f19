// Every test starts on a fresh in-memory platform; reach it with `fakePlatform()`.
import { beforeEach } from 'vitest';
import { installPlatform } from '../src/platform';
import { createFakePlatform } from '../src/platform/fakes';

beforeEach(() => {
  installPlatform(createFakePlatform());
});

import '../src/common/antd_render';
