/*
 * Exercises the message check, the dispatch and the building of the origin set as plain function
 * calls, with no page or listener. The first table fixes the verdict for each kind of message. The
 * next test feeds envelopes straight to the dispatcher, and the last checks which config values
 * become origins. No state passes between the tests, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridgeOrigins, checkBridgeMessage, dispatchBridgeMessage } from './web-bridge';

/**
 * The check compares windows by identity only, so two distinct empty objects are enough to tell
 * our frame from a foreign one.
 */
const frame = {} as Window;
const other = {} as Window;
const allowed = new Set(['https://care.example', 'http://127.0.0.1:8080']);
/**
 * The check asks only that `message` is a string and does not parse it, so an empty list passes.
 */
const good = { channel: 'VelmorNativeBridge', message: '[]' };

describe('bridge messages', () => {
  it.each([
    [
      'from our frame on an allowed origin',
      { source: frame, origin: 'https://care.example', data: good },
      'ok',
    ],
    [
      'from another window on an allowed origin',
      { source: other, origin: 'https://care.example', data: good },
      'foreign-source',
    ],
    ['without a source', { source: null, origin: 'https://care.example', data: good }, 'foreign-source'],
    [
      'from our frame on another origin',
      { source: frame, origin: 'https://evil.example', data: good },
      'origin-not-allowed',
    ],
    ['from a sandboxed document', { source: frame, origin: 'null', data: good }, 'origin-not-allowed'],
    [
      'on a look-alike origin',
      { source: frame, origin: 'https://care.example.evil', data: good },
      'origin-not-allowed',
    ],
    [
      'with an unknown channel',
      { source: frame, origin: 'https://care.example', data: { channel: 'Other', message: 'x' } },
      'malformed',
    ],
    [
      'with a message that is not text',
      { source: frame, origin: 'https://care.example', data: { channel: 'VelmorPageBridge', message: 1 } },
      'malformed',
    ],
    ['that is only a text', { source: frame, origin: 'https://care.example', data: 'close' }, 'malformed'],
  ])('%s: %s', (_name, e, verdict) => {
    // Folds the verdict union into one string, so a row also fails when a message is refused for
    // the wrong reason.
    const v = checkBridgeMessage(e as unknown as MessageEvent, frame, allowed);
    expect(v.ok ? 'ok' : v.reason).toBe(verdict);
  });

  it('hands events to the recorder unchanged and closes only on "close"', () => {
    const h = { trackEventBatch: vi.fn(), closeActivity: vi.fn() };
    dispatchBridgeMessage({ channel: 'VelmorNativeBridge', message: '[{"eventId":"a"}]' }, h);
    // "shut" reaches the page channel but is ignored, so the single close counted below comes from
    // the third call.
    dispatchBridgeMessage({ channel: 'VelmorPageBridge', message: 'shut' }, h);
    dispatchBridgeMessage({ channel: 'VelmorPageBridge', message: 'close' }, h);
    expect(h.trackEventBatch).toHaveBeenCalledWith('[{"eventId":"a"}]');
    expect(h.closeActivity).toHaveBeenCalledTimes(1);
  });
});

describe('allowed origins', () => {
  it("are the care platform's sites and the agreement sites, web addresses only, never the app's own", () => {
    const origins = bridgeOrigins(
      {
        opsServerBaseUrl: '/',
        opsWebBaseUrl: 'http://127.0.0.1:8081/',
        agreementSites: ['https://terms.example/user.html', 'javascript:alert(1)', 42],
      },
      'http://127.0.0.1:8080/app/',
    );
    // Set order is insertion order, so the operations web site comes before the agreement sites.
    // Below, a single string works as a list of one, and the /api/ path is cut off.
    expect([...origins]).toEqual(['http://127.0.0.1:8081', 'https://terms.example']);
    expect([
      ...bridgeOrigins(
        { opsServerBaseUrl: 'https://ops.example/api/', agreementSites: 'https://a.example' },
        'http://x/',
      ),
    ]).toEqual(['https://ops.example', 'https://a.example']);
  });
});
