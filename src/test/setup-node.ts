import { afterEach } from 'vitest';
import './wait-defaults';
import { KVUtil } from '@/core/store/kv-util';
import { MemoryBackend } from '@/core/store/kv-backend';
import { UserManager } from '@/core/user/user-manager';

// Every test file gets a fresh in-memory store; tests that want persistence pass their own backend.
KVUtil.backendFactory = () => new MemoryBackend();

afterEach(() => {
  KVUtil.resetForTests();
  UserManager.resetForTests();
});
