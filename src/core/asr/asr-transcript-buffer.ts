/** The latest partial and final transcript of one recognition run. */
export class AsrTranscriptBuffer {
  /**
   * The newest text of either kind, which stop() returns.
   */
  latestText = '';
  latestPartial = '';
  latestFinal = '';

  acceptPartial(text: string): void {
    const t = text.trim();
    if (t === '') return;
    this.latestPartial = t;
    this.latestText = t;
  }

  /**
   * Returns false for blank text and changes nothing.
   */
  acceptFinal(text: string): boolean {
    const t = text.trim();
    if (t === '') return false;
    this.latestFinal = t;
    this.latestPartial = t;
    this.latestText = t;
    return true;
  }

  /**
   * A final also overwrites the partial, so this holds until a different partial follows.
   */
  finalCoversLatestPartial(): boolean {
    return this.latestFinal !== '' && this.latestFinal === this.latestPartial;
  }

  clear(): void {
    this.latestText = '';
    this.latestPartial = '';
    this.latestFinal = '';
  }
}
