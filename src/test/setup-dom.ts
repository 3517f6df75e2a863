import { afterEach } from 'vitest';
import './wait-defaults';
import { cleanup, configure } from '@testing-library/react';
import { KVUtil } from '@/core/store/kv-util';
import { MemoryBackend } from '@/core/store/kv-backend';
import { UserManager } from '@/core/user/user-manager';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';

KVUtil.backendFactory = () => new MemoryBackend();
// Lazily loaded pages are compiled on first use; under a full parallel run on a loaded machine that
// can take several seconds.
// Components mount, unmount and mount again as under StrictMode, so a side effect made in render or a
// constructor shows at once.
configure({ asyncUtilTimeout: 15_000, reactStrictMode: true });

afterEach(() => {
  cleanup();
  overlay.removeAll();
  rootNavigator.resetForTests();
  Get.resetForTests();
  KVUtil.resetForTests();
  UserManager.resetForTests();
});
