/*
 * Checks that the hand-written storage key equals the store's prefix joined with the login's key.
 */
import { expect, it } from 'vitest';
import { KV_PREFIX } from '@/core/store/kv-backend';
import { KEY_LOGIN_USER } from '@/core/user/user-manager';
import { STORED_LOGIN_ITEM } from './http-client-prefetch';

it('looks for the login where the store keeps it', () => {
  expect(STORED_LOGIN_ITEM).toBe(KV_PREFIX + KEY_LOGIN_USER);
});
