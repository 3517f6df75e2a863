import { describe, expect, it, vi } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { LoginUser } from '@/core/user/login-user';
import { MyLogger } from '@/core/log/my-logger';
import { LogUtil } from '@/core/log/log-util';
import { Global } from './global';

describe('Global', () => {
  it('logout keeps the language and the first-open flag, forgets the watch, and empties the rest', async () => {
    await KVUtil.getInstance();
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 3 }));
    Global.setFullFeature(true);
    await KVUtil.putString('language_code', 'ja-JP');
    await KVUtil.putBool('KEY_FIRST_OPEN_FLAG', false);
    await KVUtil.putBool('privacy_agreement', true);
    await KVUtil.putString('deviceUniqueIDKey', 'abc');
    Global.isRobotRoomOpen = true;
    Global.fullFeatureEvalUserId = 3;
    Global.logoutAccount();
    expect(Global.isRobotRoomOpen).toBe(false);
    expect(Global.fullFeatureEvalUserId).toBeNull();
    expect(KVUtil.getString('language_code')).toBe('ja-JP');
    expect(KVUtil.getBool('KEY_FIRST_OPEN_FLAG', { defValue: true })).toBe(false);
    await vi.waitFor(() => expect(KVUtil.containsKey('bindBluetoothDeviceKey')).toBe(true));
    expect(KVUtil.getString('bindBluetoothDeviceKey')).toBe('');
    for (const gone of ['privacy_agreement', 'deviceUniqueIDKey', 'keyLoginUser', 'full_feature_3']) {
      expect(KVUtil.containsKey(gone), gone).toBe(false);
    }
  });

  it('reads the full-feature flag per user, "anon" without one', async () => {
    await KVUtil.getInstance();
    Global.setFullFeature(true);
    expect(KVUtil.getBool('full_feature_anon')).toBe(true);
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 8 }));
    expect(Global.isFullFeature).toBe(false);
    Global.setFullFeature(true);
    expect(KVUtil.getBool('full_feature_8')).toBe(true);
  });
});

describe('MyLogger', () => {
  it('lets no event through when the build filter refuses (release builds)', async () => {
    const lines: string[] = [];
    const sink = LogUtil.sink;
    const allows = MyLogger.filterAllows;
    LogUtil.sink = (l) => lines.push(l);
    try {
      MyLogger.resetForTests();
      MyLogger.i('dropped before the logger exists');
      MyLogger.filterAllows = () => false;
      await new MyLogger().init();
      MyLogger.i('release line');
      expect(lines.some((l) => l.includes('release line') || l.includes('before the logger'))).toBe(false);
      MyLogger.filterAllows = () => true;
      MyLogger.i('debug line');
      expect(lines.some((l) => l.includes('debug line'))).toBe(true);
    } finally {
      LogUtil.sink = sink;
      MyLogger.filterAllows = allows;
      MyLogger.resetForTests();
    }
  });
});
