/**
 * Address helpers of the in-app web page: the analytics feature id of a care-platform page, and the
 * query additions it gets before its "#" fragment. All are pure functions of texts.
 */

const FEATURE_IDS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['/homework-grade'], 'home.edu.homework_grade'],
  [['/photo-qa'], 'home.edu.photo_qa'],
  [['/classroom-oral'], 'home.edu.oral_classroom'],
  [['/ear-training'], 'velmor.edu.ear_training'],
  [['/classroom-unlock'], 'velmor.edu.classroom_unlock'],
  [['/classroom'], 'home.lumeko.classroom'],
  [['/mistakes'], 'home.lumeko.mistake_book'],
  [['focus=mistakes'], 'home.lumeko.mistake_book'],
  [['/usage-report'], 'velmor.edu.report'],
  [['/report'], 'velmor.edu.report'],
  [['/buddy', '/task-wizard'], 'velmor.edu.buddy'],
];

/** The first row whose text occurs anywhere in the address wins; "" when none does. */
export function analyticsFeatureIdFor(url: string | null | undefined): string {
  const u = url ?? '';
  for (const [needles, id] of FEATURE_IDS) if (needles.some((n) => u.includes(n))) return id;
  return '';
}

/** Form encoding of a query component: unreserved characters stay, space is "+", the rest is UTF-8 %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function splitAtHash(url: string): { base: string; fragment: string } | null {
  const i = url.indexOf('#');
  if (i <= 0) return null;
  return { base: url.slice(0, i), fragment: url.slice(i) };
}

function joiner(base: string): string {
  return base.includes('?') ? '&' : '?';
}

/** Adds "x_machine_no=" for robot-task pages ("#/robot-tasks/<number>..."). */
export function appendMachineNoQueryBeforeHash(url: string): string {
  const parts = splitAtHash(url);
  if (!parts) return url;
  const m = /^#\/robot-tasks\/([^/?#]+)/.exec(parts.fragment);
  if (!m) return url;
  let machineNo: string;
  try {
    machineNo = decodeURIComponent(m[1]);
  } catch {
    machineNo = m[1];
  }
  if (machineNo === '') return url;
  let base = parts.base;
  if (base.includes('x_machine_no=')) return url;
  const scheme = base.indexOf('://');
  if (scheme >= 0 && base.indexOf('/', scheme + 3) < 0) {
    // An address without a path gets an empty one, so the query follows "host/".
    const q = base.indexOf('?', scheme + 3);
    base = q < 0 ? base + '/' : base.slice(0, q) + '/' + base.slice(q);
  }
  return base + joiner(base) + 'x_machine_no=' + encodeQueryComponent(machineNo) + parts.fragment;
}

/** Adds "analyticsFeatureId=" and "analyticsSurface=kinward" when the page has a feature id. */
export function appendAnalyticsContextBeforeHash(url: string, featureId: string): string {
  if (featureId === '') return url;
  const parts = splitAtHash(url);
  if (!parts) return url;
  if (parts.base.includes('analyticsFeatureId=')) return url;
  return (
    parts.base +
    joiner(parts.base) +
    'analyticsFeatureId=' +
    encodeQueryComponent(featureId) +
    '&analyticsSurface=kinward' +
    parts.fragment
  );
}

/** The address a `url` page loads: the machine number first, then the analytics context. */
export function webContentAddress(url: string): string {
  return appendAnalyticsContextBeforeHash(appendMachineNoQueryBeforeHash(url), analyticsFeatureIdFor(url));
}
