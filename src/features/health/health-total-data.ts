/*
 * Turns the server's JSON for a member's dashboard totals into typed objects and back.
 * HealthTotalData reads its top-level time and hands each nested map to the matching info class;
 * writing goes the same way in reverse. A section without a map stays undefined and is left out
 * again on writing, while a missing value inside a section becomes a default or null.
 */
import { readInt, readMap, readNum, readString, type Json } from '@/core/records/json-read';

export class StepInfo {
  latestUpdateTime?: string;
  distanceTotal = 0;
  caloriesTotal = 0;
  stepTotal = 0;
  /**
   * The same 10000 is the fallback in fromJson, so an object built by hand and one read from JSON
   * without a target agree.
   */
  targetStep = 10000;
  static fromJson(j: Json): StepInfo {
    const s = new StepInfo();
    s.latestUpdateTime = readString(j, 'latestUpdateTime');
    // Missing totals become 0, so a reader cannot tell an absent total from a real zero.
    s.distanceTotal = readNum(j, 'distanceTotal') ?? 0;
    s.caloriesTotal = readNum(j, 'caloriesTotal') ?? 0;
    s.stepTotal = readInt(j, 'stepTotal') ?? 0;
    // Only a missing target takes the default; a 0 that is read stays 0.
    s.targetStep = readInt(j, 'targetStep') ?? 10000;
    return s;
  }
  toJson(): Json {
    // An undefined time is written as null, because JSON.stringify would drop an undefined member
    // and the key with it.
    return { latestUpdateTime: this.latestUpdateTime ?? null, distanceTotal: this.distanceTotal, caloriesTotal: this.caloriesTotal, stepTotal: this.stepTotal, targetStep: this.targetStep };
  }
}

export class HeartRateInfo {
  latestUpdateTime?: string;
  /**
   * Has no default, unlike the totals of the step section: undefined means that there is no
   * reading, and toJson writes it as null.
   */
  silentHeart?: number;
  static fromJson(j: Json): HeartRateInfo {
    return Object.assign(new HeartRateInfo(), { latestUpdateTime: readString(j, 'latestUpdateTime'), silentHeart: readInt(j, 'silentHeart') });
  }
  toJson(): Json {
    return { latestUpdateTime: this.latestUpdateTime ?? null, silentHeart: this.silentHeart ?? null };
  }
}

export class SleepInfo {
  latestUpdateTime?: string;
  timeTotal = 0;
  static fromJson(j: Json): SleepInfo {
    // A missing duration becomes 0, while a missing update time stays undefined.
    return Object.assign(new SleepInfo(), { latestUpdateTime: readString(j, 'latestUpdateTime'), timeTotal: readInt(j, 'timeTotal') ?? 0 });
  }
  toJson(): Json {
    return { latestUpdateTime: this.latestUpdateTime ?? null, timeTotal: this.timeTotal };
  }
}

export class BloodPressureInfo {
  latestUpdateTime?: string;
  /**
   * Both readings are optional on their own, so one may be present without the other.
   */
  ss?: number;
  fz?: number;
  static fromJson(j: Json): BloodPressureInfo {
    return Object.assign(new BloodPressureInfo(), { latestUpdateTime: readString(j, 'latestUpdateTime'), ss: readInt(j, 'ss'), fz: readInt(j, 'fz') });
  }
  toJson(): Json {
    return { latestUpdateTime: this.latestUpdateTime ?? null, ss: this.ss ?? null, fz: this.fz ?? null };
  }
}

export class BodyTemperatureInfo {
  latestUpdateTime?: string;
  /**
   * Kept as text and not parsed, so the value is passed on in the form in which it was read.
   */
  latestValue?: string;
  static fromJson(j: Json): BodyTemperatureInfo {
    return Object.assign(new BodyTemperatureInfo(), { latestUpdateTime: readString(j, 'latestUpdateTime'), latestValue: readString(j, 'latestValue') });
  }
  toJson(): Json {
    return { latestUpdateTime: this.latestUpdateTime ?? null, latestValue: this.latestValue ?? null };
  }
}

/**
 * Reads one nested section. Without a map under the key the reader is not called and the section
 * stays undefined, so callers can tell a missing section from one filled with defaults.
 */
function info<T>(j: Json, key: string, read: (j: Json) => T): T | undefined {
  const m = readMap(j, key);
  return m ? read(m) : undefined;
}

/** The dashboard totals of one member as the server sends them. */
export class HealthTotalData {
  latestUpdateTime?: string;
  stepInfo?: StepInfo;
  heartRateInfo?: HeartRateInfo;
  sleepInfo?: SleepInfo;
  bloodPressureInfo?: BloodPressureInfo;
  bodyTemperatureInfo?: BodyTemperatureInfo;
  /**
   * Blood sugar, uric acid and cholesterol share the temperature class because they have the same
   * shape: a time and a latest value as text.
   */
  bloodSugarInfo?: BodyTemperatureInfo;
  uricAcidInfo?: BodyTemperatureInfo;
  cholesterolInfo?: BodyTemperatureInfo;

  static fromJson(j: Json): HealthTotalData {
    const t = new HealthTotalData();
    t.latestUpdateTime = readString(j, 'latestUpdateTime');
    // The static readers can be passed on without their class because they name it directly and do
    // not use this.
    t.stepInfo = info(j, 'stepInfo', StepInfo.fromJson);
    t.heartRateInfo = info(j, 'heartRateInfo', HeartRateInfo.fromJson);
    t.sleepInfo = info(j, 'sleepInfo', SleepInfo.fromJson);
    t.bloodPressureInfo = info(j, 'bloodPressureInfo', BloodPressureInfo.fromJson);
    t.bodyTemperatureInfo = info(j, 'bodyTemperatureInfo', BodyTemperatureInfo.fromJson);
    t.bloodSugarInfo = info(j, 'bloodSugarInfo', BodyTemperatureInfo.fromJson);
    t.uricAcidInfo = info(j, 'uricAcidInfo', BodyTemperatureInfo.fromJson);
    t.cholesterolInfo = info(j, 'cholesterolInfo', BodyTemperatureInfo.fromJson);
    return t;
  }

  toJson(): Json {
    const out: Json = { latestUpdateTime: this.latestUpdateTime ?? null };
    // Adds a section only if it exists: with stepInfo alone set, the result holds latestUpdateTime
    // and stepInfo and no null entries for the others.
    const put = (k: string, v: { toJson(): Json } | undefined) => {
      if (v) out[k] = v.toJson();
    };
    put('stepInfo', this.stepInfo);
    put('heartRateInfo', this.heartRateInfo);
    put('sleepInfo', this.sleepInfo);
    put('bloodPressureInfo', this.bloodPressureInfo);
    put('bodyTemperatureInfo', this.bodyTemperatureInfo);
    put('bloodSugarInfo', this.bloodSugarInfo);
    put('uricAcidInfo', this.uricAcidInfo);
    put('cholesterolInfo', this.cholesterolInfo);
    return out;
  }
}
