/*
 * Checks how deviceArg turns a page's untyped argument into a robot: a ready EquipItemBean, bare
 * or wrapped, must come back as it is, a plain record must be parsed, and input without a robot
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { deviceArg } from './device-arg';

const robot = Object.assign(new EquipItemBean(), { equipId: 501, uuid: 'standin-robot-0001' });

describe('the robot a page is opened for', () => {
  it.each<[string, unknown]>([
    ['the record itself', robot],
    ['{device}', { device: robot }],
    ['{robot}', { robot }],
    ['{boxBean}', { boxBean: robot }],
  ])('is the very record given as %s', (_how, args) => {
    // toBe compares identity, so a parsed copy with equal fields would fail here.
    expect(deviceArg(args)).toBe(robot);
  });

  it.each<[string, unknown, number | undefined]>([
    ['a bare device record', { equipId: 7, uuid: 'u' }, 7],
    ['a wrapped device record', { robot: { equipId: 8, uuid: 'u' } }, 8],
  ])('is read from %s', (_how, args, id) => {
    expect(deviceArg(args)?.equipId).toBe(id);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a number', 501],
    ['a wrapper without a robot', { robot: null }],
  ])('is none for %s', (_how, args) => {
    expect(deviceArg(args)).toBeUndefined();
  });
});
