/**
 * Compares version names such as "1.4.0", "V1.10" or "1.2.3+45" segment by segment. A text that is
 * not a version compares equal to everything, so an odd server value never triggers a prompt.
 */
export class AppVersionComparator {
  /** Negative when a is older than b, positive when newer, 0 when equal or when either is unreadable. */
  static compare(a: string | null | undefined, b: string | null | undefined): number {
    const left = AppVersionComparator._parse(a);
    const right = AppVersionComparator._parse(b);
    if (!left || !right) return 0;
    const n = Math.max(left.length, right.length);
    for (let i = 0; i < n; i++) {
      const x = left[i] ?? 0n;
      const y = right[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  static isNewer(a: string | null | undefined, b: string | null | undefined): boolean {
    return AppVersionComparator.compare(a, b) > 0;
  }

  /** The numeric segments, or undefined; segments are big integers so long ones still compare right. */
  static _parse(text: string | null | undefined): bigint[] | undefined {
    let t = (text ?? '').trim();
    if (t === '') return undefined;
    const plus = t.indexOf('+');
    if (plus >= 0) t = t.slice(0, plus).trim();
    if (t.startsWith('v') || t.startsWith('V')) t = t.slice(1).trim();
    if (t === '') return undefined;
    const out: bigint[] = [];
    for (const raw of t.split('.')) {
      const seg = raw.trim();
      if (!/^[0-9]+$/.test(seg)) return undefined;
      out.push(BigInt(seg));
    }
    return out;
  }
}
