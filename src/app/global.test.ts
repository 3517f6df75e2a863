/*
 * Exercises Global's logout, its per-user full-feature flag and its remembered time zone, together
 * with MyLogger's event filter. Global, KVUtil and UserManager hold state for the whole run, so
 * the Global cases open the store first and then write the entries they depend on. The time-zone
 * cases also clear the zone held in memory, because otherwise the getter would answer without
 * looking at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { LoginUser } from '@/core/user/login-user';
import { MyLogger } from '@/core/log/my-logger';
import { LogUtil } from '@/core/log/log-util';
import { netSettings } from '@/core/net/net-settings';
import { HttpManager } from '@/core/net/http-manager';
import { Global, KEY_TIME_ZONE } from './global';

describe('Global', () => {
  it('logout keeps the language and the first-open flag, forgets the watch, and empties the rest', async () => {
    await KVUtil.getInstance();
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 3 }));
    // Written after saveUser, so the key is full_feature_3, one of those expected to be gone
    // below.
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
    // The watch is forgotten behind a dynamic import that logoutAccount starts without awaiting,
    // so the test polls until the entry has been written.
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
    // The key is built from the logged-in user at each call, so saving user 8 switches from
    // full_feature_anon to full_feature_8, which has no value yet and reads as false.
    UserManager.getInstance().saveUser(new LoginUser({ token: 't', userId: 8 }));
    expect(Global.isFullFeature).toBe(false);
    Global.setFullFeature(true);
    expect(KVUtil.getBool('full_feature_8')).toBe(true);
  });
});

describe('the time zone of the requests', () => {
  // The field is private, hence the cast. Once it is undefined, the next read of Global.timeZone
  // tries the stored entry first and then the phone.
  const forget = () => ((Global as unknown as { zone?: string }).zone = undefined);
  const offset = new Date().getTimezoneOffset();

  // The last column counts the calls of readTimeZone. With offset + 60 the stored Asia/Tokyo is
  // refused, the phone is read once and Europe/Paris comes back; with an equal offset the phone is
  // not read at all.
  it.each([
    ['the zone read at the last start, at the same UTC offset', { name: 'Asia/Tokyo', offset }, 'Asia/Tokyo', 0],
    ['the phone, when its UTC offset moved since', { name: 'Asia/Tokyo', offset: offset + 60 }, 'Europe/Paris', 1],
    ['the phone, when nothing was kept', null, 'Europe/Paris', 1],
  ])('comes from %s', async (_what, kept, expected, reads) => {
    await KVUtil.getInstance();
    if (kept) await KVUtil.putString(KEY_TIME_ZONE, JSON.stringify(kept));
    else await KVUtil.remove(KEY_TIME_ZONE);
    forget();
    const read = vi.spyOn(Global, 'readTimeZone').mockReturnValue('Europe/Paris');
    expect(Global.timeZone).toBe(expected);
    expect(read).toHaveBeenCalledTimes(reads);
    read.mockRestore();
  });

  it('is read again once the start is idle, kept for the next start, and the requests follow a change', async () => {
    await KVUtil.getInstance();
    await KVUtil.putString(KEY_TIME_ZONE, JSON.stringify({ name: 'Asia/Tokyo', offset }));
    forget();
    HttpManager.setTimeZone(() => Global.timeZone);
    expect(netSettings.timeZone).toBe('Asia/Tokyo');
    const read = vi.spyOn(Global, 'readTimeZone').mockReturnValue('Asia/Seoul');
    // Asia/Tokyo is in memory by now and differs from Asia/Seoul, which is the condition for
    // refreshTimeZone to set the requests' getter again. The stored entry is rewritten too, since
    // its JSON changed.
    Global.refreshTimeZone();
    expect(netSettings.timeZone).toBe('Asia/Seoul');
    expect(JSON.parse(KVUtil.getString(KEY_TIME_ZONE))).toEqual({ name: 'Asia/Seoul', offset });
    read.mockRestore();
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
      // The filter is swapped after init and no new logger is made, so this case requires the
      // filter to be consulted for each event.
      MyLogger.filterAllows = () => true;
      MyLogger.i('debug line');
      expect(lines.some((l) => l.includes('debug line'))).toBe(true);
    } finally {
      // The sink and the filter are static, so they are put back even when an expectation throws;
      // later cases would otherwise log into this array.
      LogUtil.sink = sink;
      MyLogger.filterAllows = allows;
      MyLogger.resetForTests();
    }
  });
});
