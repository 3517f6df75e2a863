/*
 * Tests AddHealthRecordBloc against a network fixture: the photo upload with face parsing, the
 * body of an update request and the loading of a stored record. The fixture and the English texts
 * are set up once, while each test starts after a reset, a login and the clearing of the overlay.
 * Failures are made with fx.fault, and toasts are read back from the overlay's items.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { HttpManager } from '@/core/net/http-manager';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { AddHealthRecordBloc } from './add-health-record.bloc';
import { HealthRecordBaseEntity } from './health-record.bean';

let fx: NetFixture;
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'face.jpg', { type: 'image/jpeg' });

beforeAll(async () => {
  fx = await NetFixture.start();
  // The toast checks compare with literal English texts.
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  setAppConfig({ ossEndpoint: fx.storageUrl + '/oss/brivel-family' });
  UserManager.getInstance().saveFamilyId(100);
  // Toasts left by an earlier test would break the exact toEqual checks.
  overlay.removeAll();
});

/**
 * A function, so that each test gets a record object of its own.
 */
const stored = () =>
  new HealthRecordBaseEntity({ id: 2, patientId: 1002, name: 'Gran', gender: 'F', birthday: '1948-03-12', pic: 'https://old/pic.jpg' });

describe('the record form', () => {
  it('takes an uploaded head photo with its face feature, and keeps the old one when parsing fails', async () => {
    const bloc = new AddHealthRecordBloc(true, stored());
    expect(await bloc.uploaFile(jpeg())).toBe(true);
    expect(bloc.values.pic).toMatch(/\/zuvudaviz\/[0-9a-f-]{36}\.jpg$/);
    expect(bloc.faceFeature).toBeTruthy();
    const first = bloc.values.pic;
    // Set after the first upload, so that one passes and the second fails at parsing, when its
    // photo already has a URL.
    await fx.fault({ path: 'healthRecord/parseImageV4', times: 1, bodyCode: 500 });
    expect(await bloc.uploaFile(jpeg())).toBe(false);
    expect(toasts()).toEqual(['Facial recognition failed']);
    expect(bloc.values.pic).toBe(first);
  });

  it('an edit without a new photo sends no face feature and the stored picture twice', async () => {
    const post = vi.spyOn(HttpManager, 'post');
    const bloc = new AddHealthRecordBloc(true, stored());
    const r = await bloc.createHealthRecord(100);
    expect(r?.code).toBe(200);
    const body = post.mock.calls.find((c) => c[0] === 'healthRecord/update')![1] as Record<string, unknown>;
    // No photo was taken, so faceFeature goes out as null, and createHealthRecord copies
    // values.pic into faceFeaturePic.
    expect(body).toMatchObject({ familyId: 100, patientId: 1002, faceFeature: null, pic: 'https://old/pic.jpg', faceFeaturePic: 'https://old/pic.jpg', defaultPatient: null });
    // Pins the number of keys and, below, those at both ends; a field added to the request changes
    // this count.
    expect(Object.keys(body)).toHaveLength(37);
    expect(Object.keys(body).slice(0, 5)).toEqual(['familyId', 'patientId', 'name', 'defaultPatient', 'gender']);
    expect(Object.keys(body).slice(-2)).toEqual(['habit', 'habitExt']);
  });

  it('a record\'s default gender is no choice in the form', () => {
    const bloc = new AddHealthRecordBloc(true, new HealthRecordBaseEntity({ name: 'X' }));
    expect(bloc.values.gender).toBeUndefined();
  });

  it('a failed upload says so and keeps the picture', async () => {
    const bloc = new AddHealthRecordBloc(false);
    // Without credentials the URL stays empty, and the bloc stops before face parsing.
    await fx.fault({ path: 'getOSSSecurity', times: -1, bodyCode: 500 });
    expect(await bloc.uploaFile(jpeg())).toBe(false);
    expect(toasts()).toEqual(['Failed to upload photo']);
    expect(bloc.values.pic).toBeUndefined();
  });
});
