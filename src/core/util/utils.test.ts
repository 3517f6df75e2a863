/*
 * Exercises the small helpers of this folder: text formatting, asset paths, package information,
 * push consent and device information. Several helpers reach the platform through replaceable
 * static fields or setters, so the tests install fakes and the afterEach hooks put the defaults
 * back. That state is shared by the whole module, and a missing restore would carry over into
 * later tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../log/log-util';
import {
  deviceInfoFromUserAgent,
  FakeDevicePlatform,
  setDevicePlatform,
  WebDevicePlatform,
} from '@/platform/device';
import { FakePushPlatform, setPushPlatform, WebPushPlatform } from '@/platform/push';
import { DeviceInfoUtil } from './device-info-util';
import { ImgUtils } from './img-utils';
import { PackageInfoUtil } from './package-info-util';
import { StringUtil } from './string-util';
import { UmengHelper } from './umeng-helper';

describe('StringUtil', () => {
  // Values fill the placeholders from left to right. With too few values the remaining placeholder
  // stays as text, surplus values are dropped, "%%" keeps both signs without using up a value, and
  // null prints as "null".
  it.each([
    ['%s is %d years', ['Ann', 80], 'Ann is 80 years'],
    ['%s is %d years', ['Ann'], 'Ann is %d years'],
    ['%d then %s', ['x', 2], 'x then 2'],
    ['%s%s', ['a', 'b', 'c'], 'ab'],
    ['no placeholder', [1], 'no placeholder'],
    ['100%% %s', [null], '100%% null'],
  ])('format(%j, %j) is %j', (template, values, expected) => {
    expect(StringUtil.format(template, values)).toBe(expected);
  });

  it.each([
    ['a', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isNotEmpty(%j) is %s', (text, expected) => {
    expect(StringUtil.isNotEmpty(text)).toBe(expected);
  });
});

describe('ImgUtils', () => {
  // The size argument must not change the path: with or without 24 the result is the same file.
  it('builds the asset path and ignores the size', () => {
    expect(ImgUtils.loadAssetsPng('logo')).toBe('assets/images/logo.png');
    expect(ImgUtils.loadAssetsPng('logo', 24)).toBe('assets/images/logo.png');
  });
});

describe('PackageInfoUtil', () => {
  // Taken once while the suite is set up, before a test replaces it, so afterEach can restore the
  // real reader and then clear what init stored.
  const source = PackageInfoUtil.source;
  afterEach(() => {
    PackageInfoUtil.source = source;
    PackageInfoUtil.resetForTests();
  });

  it('has nothing before init, then the build constants, read once', async () => {
    let reads = 0;
    // Counts the reads and still delivers the real constants, so one source proves both the
    // caching and the values.
    PackageInfoUtil.source = () => {
      reads++;
      return source();
    };
    expect(PackageInfoUtil.getVersionString()).toBeUndefined();
    const first = PackageInfoUtil.init();
    // init has started but is not awaited yet, so the getters must still report undefined here.
    expect(PackageInfoUtil.getBuildString()).toBeUndefined();
    // The second init overlaps the pending first one and the next line calls it after completion;
    // all three must share a single read.
    await Promise.all([first, PackageInfoUtil.init()]);
    await PackageInfoUtil.init();
    expect(reads).toBe(1);
    expect(PackageInfoUtil.getVersionString()).toBe(__APP_VERSION__);
    expect(PackageInfoUtil.getBuildString()).toBe(__APP_BUILD__);
    expect(PackageInfoUtil.getPackageNameString()).toBe(__APP_PACKAGE__);
  });

  it('a failed read leaves it empty and can be tried again', async () => {
    PackageInfoUtil.source = () => Promise.reject(new Error('no platform'));
    // A rejected read must reach the caller and must not be remembered, otherwise the init with
    // the restored source below would fail or do nothing.
    await expect(PackageInfoUtil.init()).rejects.toThrow('no platform');
    expect(PackageInfoUtil.getPackageNameString()).toBeUndefined();
    PackageInfoUtil.source = source;
    await PackageInfoUtil.init();
    expect(PackageInfoUtil.getPackageNameString()).toBe(__APP_PACKAGE__);
  });
});

describe('UmengHelper.agree', () => {
  // The log sink is a static field too; it is kept here because one test below diverts it into an
  // array.
  const sink = LogUtil.sink;
  afterEach(() => {
    setPushPlatform(new WebPushPlatform());
    LogUtil.sink = sink;
  });

  it('passes the consent to the push layer', async () => {
    const push = new FakePushPlatform();
    setPushPlatform(push);
    await UmengHelper.agree();
    expect(push.calls).toEqual(['agree']);
  });

  it('never fails its caller; the failure is logged', async () => {
    const push = new FakePushPlatform();
    push.agreeError = new Error('channel missing');
    setPushPlatform(push);
    const lines: string[] = [];
    LogUtil.sink = (line) => lines.push(line);
    // The rejection must end inside agree: the promise resolves to undefined and the error text
    // shows up only in the captured log lines.
    await expect(UmengHelper.agree()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('channel missing');
  });

  it('the browser layer accepts every call and has a token once registered', async () => {
    const web = new WebPushPlatform(null);
    await web.setLogEnable(true);
    // Before register the browser layer reports an empty token; after it the token only has to be
    // non-empty, so its exact form is left open.
    expect(await web.getDeviceToken()).toBe('');
    await web.register('0123456789abcdef01234567');
    await web.agree();
    expect(await web.getDeviceToken()).not.toBe('');
  });
});

describe('device information', () => {
  afterEach(() => setDevicePlatform(new WebDevicePlatform()));

  // The model is the text after the Android version, without a "Build/..." tail, and the brand
  // follows from the model. A bare "K" names no device and gives two empty texts, as desktop Linux
  // does, while an unrecognised model is kept with an empty brand.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'samsung',
      'SM-S918B',
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; Pixel 6 Build/SQ3A.220705.004; wv) AppleWebKit/537.36',
      'google',
      'Pixel 6',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'Apple', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', '', ''],
    ['Mozilla/5.0 (Linux; Android 11; ZZ-Unknown1)', '', 'ZZ-Unknown1'],
  ])('%s', (ua, brand, model) => {
    expect(deviceInfoFromUserAgent(ua)).toEqual({ brand, model });
  });

  it('comes from the device layer, and a failing layer gives empty texts', async () => {
    setDevicePlatform(new FakeDevicePlatform({ brand: 'HUAWEI', model: 'ANE-LX1' }));
    expect(await DeviceInfoUtil.getDeviceInfo()).toEqual({ brand: 'HUAWEI', model: 'ANE-LX1' });
    setDevicePlatform({ getDeviceInfo: () => Promise.reject(new Error('x')) });
    const sink = LogUtil.sink;
    // Mutes the log for the call that is meant to fail; the finally block restores the sink even
    // if the expectation throws.
    LogUtil.sink = () => undefined;
    try {
      expect(await DeviceInfoUtil.getDeviceInfo()).toEqual({ brand: '', model: '' });
    } finally {
      LogUtil.sink = sink;
    }
  });
});
