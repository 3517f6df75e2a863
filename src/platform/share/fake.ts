import type { SharedLink, ShareOutcome, SharePlatform } from './index';

/** Satisfies `SharePlatform` for tests: remembers each link and answers `outcome`. */
export class FakeSharePlatform implements SharePlatform {
  readonly shared: SharedLink[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    this.shared.push(link);
    return this.outcome;
  }
}
