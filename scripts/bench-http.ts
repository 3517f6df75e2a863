import axios from 'axios';
import { pathToFileURL } from 'node:url';
import { startStandIn } from '../devserver/app';
import { LogUtil } from '../src/core/log/log-util';
import { HttpManager } from '../src/core/net/http-manager';

export interface HttpBenchResult {
  httpManagerMedianMs: number;
  bareMedianMs: number;
  /** httpManagerMedianMs / bareMedianMs: the cost of the interceptors and result mapping. */
  ratio: number;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 1,
  // 2, 3, 10 gives 2.5. An empty list gives NaN.
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * One request at a time to the stand-in's echo route, 1,000 through `HttpManager` and 1,000 through a
 * bare axios instance, interleaved in blocks so drift of the machine hits both alike.
 */
export async function benchHttp(count = 1_000): Promise<HttpBenchResult> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
  const verbose = LogUtil.verboseEnabled;
  const sink = LogUtil.sink;
  LogUtil.verboseEnabled = false;
  LogUtil.sink = () => undefined;
  try {
    const base = standIn.url + '/mbox/';
    HttpManager.setBaseUrl(base);
    const bare = axios.create({ baseURL: base, timeout: 16_000 });
    const body = { familyId: 7, pageIndex: 0, pageSize: 10 };
    const viaManager = async () => {
      const r = await HttpManager.post('__test/echo', body);
      // A failure can come back as a result code instead of an exception, so it is checked here;
      // otherwise failed calls would count as samples.
      if (r.code !== 200) throw new Error(`HttpManager request failed: ${r.code}`);
    };
    const viaBare = async () => {
      await bare.post('__test/echo', body);
    };
    // Untimed warm-up of both clients, so first-call costs stay out of the medians.
    for (let i = 0; i < 50; i++) {
      await viaManager();
      await viaBare();
    }
    const managerTimes: number[] = [];
    const bareTimes: number[] = [];
    const block = 100;
    for (let done = 0; done < count; done += block) {
      // The last block may be short: a count of 250 runs as 100, 100 and 50.
      const n = Math.min(block, count - done);
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await viaManager();
        managerTimes.push(performance.now() - t0);
      }
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await viaBare();
        bareTimes.push(performance.now() - t0);
      }
    }
    const httpManagerMedianMs = median(managerTimes);
    const bareMedianMs = median(bareTimes);
    return { httpManagerMedianMs, bareMedianMs, ratio: httpManagerMedianMs / bareMedianMs };
  } finally {
    LogUtil.verboseEnabled = verbose;
    LogUtil.sink = sink;
    await standIn.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = await benchHttp();
  console.log(
    `http: HttpManager median ${r.httpManagerMedianMs.toFixed(3)} ms, bare axios ${r.bareMedianMs.toFixed(3)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}
