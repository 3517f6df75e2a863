import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { STAND_IN_OCR_APP_CODE } from '../state/ocr';
import { MARKET_PATH } from './ocr';

let s: StandIn;

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, any> }> {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

const PIC = 'https://oss.test/zuvudaviz/a.jpg';

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
beforeEach(async () => {
  await post('/__reset', {});
});

describe('the recognition service and its proxy', () => {
  it.each([
    [{}, 401],
    [{ authorization: 'APPCODE 00000000000000000000000000000000' }, 401],
    [{ authorization: 'APPCODE ' + STAND_IN_OCR_APP_CODE }, 200],
  ])('the service answers %j with %i', async (headers, status) => {
    expect((await post(MARKET_PATH, { url: PIC }, headers)).status).toBe(status);
  });

  it('reads the demo drug box for a picture nobody described, and only for a logged-in user through the proxy', async () => {
    // No answer was registered for this picture since the reset, so the service falls back to its
    // demo lines.
    const direct = await post(MARKET_PATH, { url: PIC }, { authorization: 'APPCODE ' + STAND_IN_OCR_APP_CODE });
    expect(direct.json['prism_wordsInfo'].map((w: { word: string }) => w.word)).toContain('阿莫西林胶囊');
    expect((await post('/mbox/ocr/ocrservice/advanced', { url: PIC })).json['code']).toBe(401);
    const token = (await post('/__test/session', { userId: 9 })).json['token'] as string;
    const proxied = await post('/mbox/ocr/ocrservice/advanced', { url: PIC }, { Authorization: token });
    expect(proxied.json).toMatchObject({ code: 200, data: { content: expect.stringContaining('阿莫西林胶囊') } });
    // A file: address parses as a URL but is neither http nor https, so the proxy answers code 400
    // before it calls the service.
    expect((await post('/mbox/ocr/ocrservice/advanced', { url: 'file:///a.jpg' }, { Authorization: token })).json['code']).toBe(400);
  });
});
