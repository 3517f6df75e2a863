/** A length of time split into whole seconds, minutes and hours. */
export class VideoDuration {
  constructor(
    readonly seconds: number,
    readonly minutes: number,
    readonly hours: number,
  ) {}

  toString(): string {
    let out = '';
    // Minutes are written whenever there are hours, even if they are zero, while zero seconds are
    // left out: 3600 reads 1h0min, and a zero duration gives an empty string.
    if (this.hours !== 0) out += `${this.hours}h${this.minutes}min`;
    else if (this.minutes !== 0) out += `${this.minutes}min`;
    if (this.seconds > 0) out += `${this.seconds}s`;
    return out;
  }
}

export class CallTimeUtil {
  static secToTime(s: number): VideoDuration {
    if (s <= 0) return new VideoDuration(0, 0, 0);
    const m = Math.floor(s / 60);
    if (m < 60) return new VideoDuration(s - 60 * m, m, 0);
    const h = Math.floor(m / 60);
    // Lengths of 100 hours or more are capped: 360000 gives h = 100 and returns 99h59min59s.
    if (h > 99) return new VideoDuration(59, 59, 99);
    return new VideoDuration(s - 3600 * h - 60 * (m - 60 * h), m - 60 * h, h);
  }

  static unitFormat(n: number): string {
    return n >= 0 && n < 10 ? '0' + n : String(n);
  }
}
