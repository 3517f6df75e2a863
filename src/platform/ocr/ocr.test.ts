/*
 * Checks picture recognition in two parts. The first runs the web platform against a fixture
 * server, where hooks and faults set the answer and the recorded requests show what was sent. The
 * second feeds reply objects straight to readOcrReply, with no request involved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetFixture } from '@/core/net/net-test-fixture';
import { UserManager } from '@/core/user/user-manager';
import { OcrError, readOcrReply, WebOcrPlatform } from './index';

let fx: NetFixture;
const ocr = new WebOcrPlatform();
const PIC = 'https://oss.example.test/zuvudaviz/box.jpg';

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
// One test logs out, so each must log in again or the ones after it would be refused.
beforeEach(async () => {
  await fx.reset();
  await fx.login();
});

/**
 * A promise that fulfils becomes null here and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(p: Promise<unknown>): Promise<OcrError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(OcrError);
  return err as OcrError;
}

describe('recognition through the app server proxy', () => {
  it('sends the body in its fixed order and reads the lines of the reply', async () => {
    await fx.hook('/__test/ocr', { url: PIC, lines: ['布洛芬缓释胶囊', '0.3g×20粒'] });
    const r = await ocr.recognizeUrl(PIC);
    expect(r.lines).toEqual(['布洛芬缓释胶囊', '0.3g×20粒']);
    expect(r.content).toBe('布洛芬缓释胶囊 0.3g×20粒');
    expect(r.raw['sid']).toMatch(/^standin-ocr-/);
    const sent = (await (await fetch(fx.url + '/__test/ocr/requests')).json()) as { requests: object[] };
    // Compared as a list of entries because toEqual ignores the key order of plain objects.
    expect(Object.entries(sent.requests[0])).toEqual([
      ['url', PIC],
      ['prob', false],
      ['charInfo', false],
      ['rotate', true],
      ['table', false],
      ['sortPage', false],
      ['noStamp', false],
      ['figure', false],
      ['row', true],
      ['paragraph', false],
      ['oricoord', false],
    ]);
  });

  it('ends in a refusal when the service fails the picture', async () => {
    await fx.hook('/__test/ocr', { url: PIC, lines: [], status: 500 });
    expect(await failure(ocr.recognizeUrl(PIC))).toMatchObject({ kind: 'refused', message: '识别服务不可用' });
  });

  it('is refused without a login', async () => {
    UserManager.getInstance().logout();
    expect((await failure(ocr.recognizeUrl(PIC))).kind).toBe('refused');
  });

  // isFetchableUrl rejects these in three ways: the blank check, the URL constructor throwing for
  // "not a url", and the protocol test for the file and javascript addresses, which do parse.
  it.each(['', 'file:///sdcard/a.jpg', 'not a url', 'javascript:alert(1)'])(
    'sends nothing for the address %j',
    async (url) => {
      expect((await failure(ocr.recognizeUrl(url))).kind).toBe('badUrl');
      const sent = (await (await fetch(fx.url + '/__test/ocr/requests')).json()) as { requests: object[] };
      expect(sent.requests).toEqual([]);
    },
  );

  it('tells a missing reply from a refusal', async () => {
    await fx.fault({ path: 'ocr/ocrservice/advanced', drop: true });
    expect((await failure(ocr.recognizeUrl(PIC))).kind).toBe('network');
  });
});

describe('readOcrReply', () => {
  // An entry without a "word" is skipped rather than refused, and content is not rebuilt from the
  // lines: the last case gives one line but empty content.
  it.each([
    [{ content: 'a b', prism_wordsInfo: [{ word: 'a' }, { word: 'b' }] }, ['a', 'b'], 'a b'],
    [{}, [], ''],
    [{ content: null, prism_wordsInfo: null }, [], ''],
    [{ prism_wordsInfo: [{ word: 'x' }, { pos: [] }] }, ['x'], ''],
  ])('reads %j', (json, lines, content) => {
    expect(readOcrReply(json)).toMatchObject({ lines, content });
  });

  // Null and lists need their own checks in the reader, since typeof calls both "object".
  it.each([null, [], 'text', { content: 3 }, { prism_wordsInfo: {} }, { prism_wordsInfo: ['a'] }])(
    'refuses %j as unreadable',
    (json) => {
      expect(() => readOcrReply(json)).toThrow(OcrError);
    },
  );
});
