/*
 * Fixes how an address is mapped to an analytics feature id and how query parameters are put in
 * ahead of its fragment. The first table covers the mapping alone; the second runs whole addresses
 * through `webContentAddress`, where the machine number and the analytics pair are added together.
 * The last tests call the single steps directly, for inputs that must come back unchanged and for
 * the encoding. All of it is text in, text out, with no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  analyticsFeatureIdFor,
  appendAnalyticsContextBeforeHash,
  appendMachineNoQueryBeforeHash,
  encodeQueryComponent,
  webContentAddress,
} from './web-content-url';

describe('feature id of an address', () => {
  // The id can come from the path as well as the fragment. The classroom-oral and classroom-unlock
  // rows must not fall into the plain classroom id, so the order of matching matters. An address
  // with no match, or none at all, gives an empty string.
  it.each([
    ['https://h/#/robot-tasks/1/homework-grade', 'home.edu.homework_grade'],
    ['https://h/#/photo-qa', 'home.edu.photo_qa'],
    ['https://h/classroom-oral', 'home.edu.oral_classroom'],
    ['https://h/#/ear-training', 'velmor.edu.ear_training'],
    ['https://h/#/robot-tasks/1/classroom-unlock', 'velmor.edu.classroom_unlock'],
    ['https://h/#/classroom', 'home.lumeko.classroom'],
    ['https://h/#/mistakes', 'home.lumeko.mistake_book'],
    ['https://h/#/book?focus=mistakes', 'home.lumeko.mistake_book'],
    ['https://h/#/usage-report', 'velmor.edu.report'],
    ['https://h/report/x#/anything', 'velmor.edu.report'],
    ['https://h/#/buddy', 'velmor.edu.buddy'],
    ['https://h/#/task-wizard', 'velmor.edu.buddy'],
    ['https://h/#/other', ''],
    [undefined, ''],
  ])('%s is %j', (url, id) => {
    expect(analyticsFeatureIdFor(url)).toBe(id);
  });
});

describe('address of a care-platform page', () => {
  // Parameters already present win: x_machine_no=9 stays although the route says 7, and an
  // existing feature id keeps both analytics parameters out while the machine number is still
  // added. The segment a%20b is decoded and written as a+b; %E0%A4%A cannot be decoded, so its
  // percent signs are themselves encoded as %25.
  it.each([
    [
      'web://host#/robot-tasks/42/classroom-unlock?x=1',
      'web://host/?x_machine_no=42&analyticsFeatureId=velmor.edu.classroom_unlock&analyticsSurface=kinward#/robot-tasks/42/classroom-unlock?x=1',
    ],
    ['web://host?a=1#/robot-tasks/7', 'web://host/?a=1&x_machine_no=7#/robot-tasks/7'],
    ['https://h/page', 'https://h/page'],
    ['#/robot-tasks/7/report', '#/robot-tasks/7/report'],
    ['https://h/p#/robot-tasks/a%20b', 'https://h/p?x_machine_no=a+b#/robot-tasks/a%20b'],
    ['https://h/p#/robot-tasks/%E0%A4%A', 'https://h/p?x_machine_no=%25E0%25A4%25A#/robot-tasks/%E0%A4%A'],
    [
      'https://h/p?x_machine_no=9#/robot-tasks/7/report',
      'https://h/p?x_machine_no=9&analyticsFeatureId=velmor.edu.report&analyticsSurface=kinward#/robot-tasks/7/report',
    ],
    [
      'https://h/p?analyticsFeatureId=z#/robot-tasks/7/report',
      'https://h/p?analyticsFeatureId=z&x_machine_no=7#/robot-tasks/7/report',
    ],
    [
      'https://h/p?apiKey=K#/tasks/report',
      'https://h/p?apiKey=K&analyticsFeatureId=velmor.edu.report&analyticsSurface=kinward#/tasks/report',
    ],
  ])('%s loads as %s', (url, loaded) => {
    expect(webContentAddress(url)).toBe(loaded);
  });

  it('leaves an address without a fragment, or with nothing before it, unchanged', () => {
    // The path holds a robot-tasks number, yet without a "#" nothing is added.
    expect(appendMachineNoQueryBeforeHash('https://h/robot-tasks/1')).toBe('https://h/robot-tasks/1');
    expect(appendAnalyticsContextBeforeHash('https://h/report', 'velmor.edu.report')).toBe(
      'https://h/report',
    );
    expect(appendAnalyticsContextBeforeHash('#/report', 'velmor.edu.report')).toBe('#/report');
    // An empty feature id adds nothing, even where there is a fragment.
    expect(appendAnalyticsContextBeforeHash('https://h/#/x', '')).toBe('https://h/#/x');
  });

  it('encodes query components in form encoding', () => {
    // Neither built-in encoder gives this result: `encodeURIComponent` leaves * and ' alone, and
    // `URLSearchParams` leaves * but turns ~ into %7E.
    expect(encodeQueryComponent("a b&c=d/é~*'")).toBe('a+b%26c%3Dd%2F%C3%A9~%2A%27');
  });
});
