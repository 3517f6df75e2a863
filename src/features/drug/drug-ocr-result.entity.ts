/*
 * Turns the recognition reply for a drug picture into typed objects and back again. Reading never
 * throws over a field of the wrong type: the value becomes null, so callers must expect null in
 * each field.
 */
import type { Json } from '@/core/records/json-read';

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Numbers in text form and fractions are refused rather than converted: 90 stays 90, while "90"
 * and 90.5 both give null.
 */
function int(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** One recognised line. */
export class PrismWordsInfoSimple {
  constructor(public word: string | null = null) {}

  static fromJson(json: Json): PrismWordsInfoSimple {
    return new PrismWordsInfoSimple(str(json['word']));
  }

  toJson(): Json {
    return { word: this.word };
  }
}

/** The cloud recognition's reply for a drug picture; every key optional. */
export class DrugOcrSimpleResult {
  sid: string | null = null;
  prism_wordsInfo: PrismWordsInfoSimple[] | null = null;
  height: number | null = null;
  width: number | null = null;
  angle: number | null = null;
  orgHeight: number | null = null;
  orgWidth: number | null = null;
  content: string | null = null;
  algo_version: string | null = null;

  static fromJson(json: Json): DrugOcrSimpleResult {
    const r = new DrugOcrSimpleResult();
    r.sid = str(json['sid']);
    // Entries that are not plain objects are dropped, so [{ word: 'a' }, null, 'b'] yields one
    // line. A missing or non-array value gives null, which stays distinct from an empty array.
    const info = json['prism_wordsInfo'];
    r.prism_wordsInfo = Array.isArray(info)
      ? info.filter((e): e is Json => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => PrismWordsInfoSimple.fromJson(e))
      : null;
    r.height = int(json['height']);
    r.width = int(json['width']);
    r.angle = int(json['angle']);
    r.orgHeight = int(json['orgHeight']);
    r.orgWidth = int(json['orgWidth']);
    r.content = str(json['content']);
    r.algo_version = str(json['algo_version']);
    return r;
  }

  toJson(): Json {
    const out: Json = { sid: this.sid };
    // This key is left out when null, whereas the other fields are written as explicit nulls.
    if (this.prism_wordsInfo !== null) out['prism_wordsInfo'] = this.prism_wordsInfo.map((w) => w.toJson());
    Object.assign(out, {
      height: this.height,
      width: this.width,
      angle: this.angle,
      orgHeight: this.orgHeight,
      orgWidth: this.orgWidth,
      content: this.content,
      algo_version: this.algo_version,
    });
    return out;
  }
}
