import type { LinksPlatform } from './index';

/** Satisfies `LinksPlatform` for tests: the link (or the error) is set by the test. */
export class FakeLinksPlatform implements LinksPlatform {
  calls = 0;
  constructor(
    public link: string | null = null,
    public error: unknown = undefined,
  ) {}

  async getInitialLink(): Promise<string | null> {
    this.calls++;
    if (this.error !== undefined) throw this.error;
    return this.link;
  }
}
