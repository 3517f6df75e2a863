/*
 * Checks how the skill records are read and written: which input is refused, which keys appear
 * when a value is absent, and whether order and nested records survive a round trip.
 */
import { describe, expect, it } from 'vitest';
import { AiSkillDetails, AiSkillTemplate, BgMusicCfg } from './ai-skill.bean';

/**
 * Holds just the four keys `AiSkillDetails` requires; `extra` is spread last, so a case can
 * override one of them, for example with null.
 */
const skill = (extra: Record<string, unknown> = {}) => ({ id: 3, opened: true, deletable: false, frequency: 'w1,w3', ...extra });

describe('skill records', () => {
  // Each row breaks one rule: the first lacks `id`, 1.5 is a number but no integer, and an array
  // does not pass as an object.
  it.each([
    ['a missing required key', { opened: true, deletable: true, frequency: '' }],
    ['a null required key', skill({ opened: null })],
    ['a decimal id', skill({ id: 1.5 })],
    ['a nested object of the wrong form', skill({ bgMusicCfg: [] })],
  ])('refuse %s', (_n, json) => {
    expect(() => AiSkillDetails.fromJson(json)).toThrow(TypeError);
  });

  it('write nested records only when present, the settings arrays always', () => {
    const out = AiSkillDetails.fromJson(skill({ bgMusicCfg: null })).toJson();
    // Comparing arrays checks the key order too; the null `bgMusicCfg` was read as undefined, so
    // its key is missing.
    expect(Object.keys(out)).toEqual(['id', 'opened', 'deletable', 'time', 'frequency', 'patientId', 'pointId', 'bgMusic', 'custom1Cfgs', 'custom2Cfgs']);
    expect(out['custom1Cfgs']).toBeNull();
    expect(new BgMusicCfg(5).toJson()).toEqual({ volume: 5 });
    expect(BgMusicCfg.fromJson({ volume: 5 }).musicList).toBeUndefined();
  });

  it('keep the order of a setting\'s pairs and the nested member record', () => {
    const d = AiSkillDetails.fromJson(
      skill({
        custom1Cfgs: [{ code: 'c', name: 'n', customAdd: false, tmpValues: { z: '1', a: '2', m: '3' } }],
        patientInfo: { id: 9, name: 'Gran', pic: 'p' },
        pointInfo: { id: 1, pointName: 'door' },
      }),
    );
    // The order z, a, m is not alphabetical, so sorting anywhere on the way would fail here.
    expect(Object.keys((d.toJson()['custom1Cfgs'] as Array<{ tmpValues: object }>)[0]!.tmpValues)).toEqual(['z', 'a', 'm']);
    expect(d.patientInfo?.name).toBe('Gran');
    expect(d.copy().toJson()).toEqual(d.toJson());
  });

  it('read a template with its offered settings', () => {
    const t = AiSkillTemplate.fromJson({
      id: 1, name: 'G', describe: 'd', icon: 'http://x', opened: true, time: '', frequency: '', point: false,
      repeat: true, appOpened: true, timeout: 1, familyCfg: { opened: true, faceRecognition: false },
      custom2Cfgs: [{ code: 'c', name: 'n', customAdd: true, single: true, tmpValues: ['a'] }],
    });
    expect(t.familyCfg?.opened).toBe(true);
    expect(t.custom2Cfgs?.[0]?.tmpValues).toEqual(['a']);
    // A nested record absent from the input is left out, not written as null.
    expect(Object.keys(t.toJson())).not.toContain('bgMusicCfg');
  });
});
