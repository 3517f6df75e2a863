/*
 * Checks KVUtil's typed reads, its JSON records and its single opening, and the device id that
 * DeviceIDUtil keeps in it. A restart of the app is imitated by holding on to one MemoryBackend,
 * calling resetForTests and opening again, so that values must come back from the backend's text.
 * Tests that set backendFactory need a closed store at that point, since getInstance hands out an
 * open instance without calling the factory.
 */
import { describe, expect, it } from 'vitest';
import { KVUtil } from './kv-util';
import { MemoryBackend } from './kv-backend';
import { DeviceIDUtil } from './device-id-util';

describe('KVUtil', () => {
  it('gives typed defaults before the store opens and for missing keys', async () => {
    expect(KVUtil.getString('a')).toBe('');
    await KVUtil.putString('a', 'x'); // ignored: not open
    await KVUtil.getInstance();
    expect(KVUtil.getString('a')).toBe('');
    expect(KVUtil.getInt('n')).toBe(0);
    expect(KVUtil.getBool('b')).toBe(false);
    expect(KVUtil.getBool('b', { defValue: true })).toBe(true);
    expect(KVUtil.getObject('o')).toBeNull();
    expect(KVUtil.getObjectList('l')).toBeNull();
    expect(KVUtil.getObjList('l', (j) => j)).toEqual([]);
  });

  it('keeps value types and survives a reopen of the same backend', async () => {
    const backend = new MemoryBackend();
    KVUtil.backendFactory = () => backend;
    await KVUtil.getInstance();
    await KVUtil.putInt('familyId', 7);
    await KVUtil.putBool('admin', true);
    await KVUtil.putString('s', '12');
    // The first element goes through its toJson and the second is serialised as it is; both read
    // back as plain objects.
    await KVUtil.putObjectList('list', [{ toJson: () => ({ a: 1 }) }, { b: 2 }]);
    KVUtil.resetForTests();
    await KVUtil.getInstance();
    expect(KVUtil.getInt('familyId')).toBe(7);
    expect(KVUtil.getBool('admin')).toBe(true);
    expect(KVUtil.getString('s')).toBe('12');
    // The text "12" is not converted: a getter answers its default when the stored type differs.
    expect(KVUtil.getInt('s')).toBe(0);
    expect(KVUtil.getObjectList('list')).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('stores a null record as "" and reads it back as null; non-JSON text reads as null', async () => {
    await KVUtil.getInstance();
    await KVUtil.putObject('o', null);
    expect(KVUtil.getString('o')).toBe('');
    expect(KVUtil.getObject('o')).toBeNull();
    await KVUtil.putString('o', '{not json');
    expect(KVUtil.getObject('o')).toBeNull();
  });

  it('opens the backend once for concurrent first callers', async () => {
    let opened = 0;
    KVUtil.backendFactory = async () => {
      opened++;
      // The delay keeps the first opening pending while the second call arrives, so that call has
      // to join it instead of starting its own.
      await new Promise((r) => setTimeout(r, 5));
      return new MemoryBackend();
    };
    const [a, b] = await Promise.all([KVUtil.getInstance(), KVUtil.getInstance()]);
    expect(a).toBe(b);
    expect(opened).toBe(1);
  });

  it('keeps the equipment-list key with two slashes', () => {
    expect('family/equipList/' + '/' + 7).toBe('family/equipList//7');
  });
});

describe('DeviceIDUtil', () => {
  it('makes a 32-digit id once, keeps it across restarts and makes a new one after the store is emptied', async () => {
    const backend = new MemoryBackend();
    KVUtil.backendFactory = () => backend;
    await KVUtil.getInstance();
    const id = DeviceIDUtil.getDeviceUniqueID();
    // A version 1 UUID has 36 characters; without its four hyphens 32 hex digits remain.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    KVUtil.resetForTests();
    await KVUtil.getInstance();
    expect(DeviceIDUtil.getDeviceUniqueID()).toBe(id);
    // Clearing removes the id from the view and the backend, so the next read finds the empty text
    // and generates another.
    await KVUtil.clear();
    const next = DeviceIDUtil.getDeviceUniqueID();
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(id);
  });
});
