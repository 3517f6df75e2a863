/*
 * Runs WebWatchChannel against a fake fetch, so no bridge has to listen. Calls get their own
 * posted body back, while polls draw on a counter. Together they show what the channel sends and
 * how events reach the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebWatchChannel } from './web';

describe('the browser watch channel', () => {
  it('posts calls to the bridge and hands its events to the handler in order', async () => {
    const events = [
      { seq: 1, method: 'connectResult', argument: '{"code":0,"data":{"state":"discovered"}}' },
      { seq: 2, method: 'scanCompleted', argument: '{"code":0}' },
    ];
    let polls = 0;
    const fetchFn = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      const u = String(url);
      if (u.endsWith('/call')) return new Response(JSON.stringify({ code: 0, msg: 'ok', echo: JSON.parse(String(init?.body)) }));
      polls += 1;
      // Later polls come back empty, so the channel pauses 500 ms before each next one.
      return new Response(JSON.stringify({ events: polls === 1 ? events : [] }));
    }) as unknown as typeof fetch;
    const ch = new WebWatchChannel('/bridge', fetchFn);
    const answer = JSON.parse(String(await ch.invokeMethod('getPower'))) as { echo: { method: string; args: unknown } };
    // Omitted args go out as null; undefined would vanish from the JSON.
    expect(answer.echo).toMatchObject({ method: 'getPower', args: null });
    const seen: string[] = [];
    ch.setMethodCallHandler((m) => void seen.push(m));
    await vi.waitFor(() => expect(seen).toEqual(['connectResult', 'scanCompleted']));
    // The cursor keeps the highest seq received: 0, then 1, then 2.
    await vi.waitFor(() => expect(String(vi.mocked(fetchFn).mock.calls.at(-1)![0])).toContain('after=2'));
    // Clearing the handler ends the poll loop at its next check; otherwise it would outlive the
    // test.
    ch.setMethodCallHandler(null);
  });

  it('fails a call the bridge refuses', async () => {
    const ch = new WebWatchChannel('/bridge', (async () => new Response('no', { status: 400 })) as unknown as typeof fetch);
    await expect(ch.invokeMethod('init')).rejects.toThrow('HTTP 400');
  });
});
