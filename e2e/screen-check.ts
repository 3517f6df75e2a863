/**
 * What the screen check looks for on the page in front of it. `inspectScreen` runs inside the page
 * (Playwright sends its source), so it uses nothing from outside its own body.
 */

export interface ScreenFault {
  kind: 'clipped' | 'covered' | 'off-screen' | 'control-clipped' | 'image' | 'icon-glyph' | 'missing-glyph' | 'raw-key' | 'placeholder' | 'english-left' | 'name-language' | 'word-broken';
  /** The text concerned, or the element's description. */
  text: string;
  detail: string;
}

export interface InspectOptions {
  /** Message keys of the catalogues, to spot a key drawn instead of its text. */
  keys: string[];
  /** English texts that the page's language has in its own words: seeing one means English was left. */
  englishOnly: string[];
  /**
   * Words in Latin letters that the page's language writes (from its catalogue and its tables of
   * names), lower-cased; absent on an English page. A control's name with a Latin word outside these
   * and outside the page's own texts (a name, a code, a title drawn on the page) is English left.
   */
  ownWords?: string[];
  /** English names of icon buttons that the page's language names in its own words. */
  englishNames?: string[];
  /** The page's language's texts whole, lower-cased: a name that is one of them is in the language. */
  ownTexts?: string[];
}

export function inspectScreen(opts: InspectOptions): ScreenFault[] {
  const faults: ScreenFault[] = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  const keys = new Set(opts.keys);
  const english = new Set(opts.englishOnly);
  const short = (t: string) => (t.length > 60 ? t.slice(0, 57) + '...' : t);
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ' .' + el.className.split(' ')[0] : ''}> ${short(label)}`;
  };

  /** Drawn at all; `sized` also asks for a box of some size (a text may run out of a box shrunk to nothing). */
  const visible = (el: Element, sized = true): boolean => {
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.opacity === '0' || st.display === 'none') return false;
    }
    if (!sized) return true;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  /** The route layer or overlay entry an element is drawn in; later layers are drawn above earlier ones. */
  const layers = [...document.querySelectorAll('[data-route], [data-overlay-entry]')];
  const layerOf = (el: Element): number => {
    let best = -1;
    layers.forEach((l, i) => {
      if (l.contains(el)) best = i;
    });
    return best;
  };

  /** The box that clips `el`'s content, unless that box scrolls (what is cut can be scrolled to). */
  interface Clip {
    box: DOMRect;
    el: Element;
  }
  const clipsOf = (el: Element): Clip[] => {
    const out: Clip[] = [];
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      const hidden = (v: string) => v === 'hidden' || v === 'clip';
      if (hidden(s.overflowX) || hidden(s.overflowY)) {
        const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
        if (scrollsX || scrollsY) continue;
        // The route layers and the page stack clip to the screen, which the screen test covers.
        if (e.matches('[data-route]') || e.parentElement?.matches('[data-route]') === false && e.getBoundingClientRect().width >= W && e.getBoundingClientRect().height >= H) continue;
        out.push({ box: e.getBoundingClientRect(), el: e });
      }
    }
    return out;
  };
  const scrollsAbove = (el: Element): Element | null => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if ((scrolls(s.overflowY) && e.scrollHeight > e.clientHeight + 1) || (scrolls(s.overflowX) && e.scrollWidth > e.clientWidth + 1)) return e;
    }
    return null;
  };
  const ellipsised = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return true;
      if (s.display !== 'inline' && e !== el) break;
    }
    return false;
  };
  /** A marquee or a wheel: drawn to move its text through a window on purpose. */
  const movesOnPurpose = (el: Element): boolean => !!el.closest('[data-marquee], [role="listbox"], [data-wheel], canvas, video');

  // Hit testing skips elements that let taps through; a picture drawn over a text covers it all the
  // same, and a text that lets taps through is still the one drawn on top.
  const madeHittable: HTMLElement[] = [];
  for (const e of document.querySelectorAll<HTMLElement>('body *')) {
    if (getComputedStyle(e).pointerEvents !== 'none') continue;
    // Whole-screen wrappers that let taps through to the page under them stay as they are.
    const r = e.getBoundingClientRect();
    if (r.width >= W * 0.9 && r.height >= H * 0.9) continue;
    {
      madeHittable.push(e);
      e.style.setProperty('pointer-events', 'auto', 'important');
    }
  }

  // ---- texts ----
  // Only the part of the text its boxes let show (an ellipsised text runs on under its box's edge).
  const shown = (el: Element, r: DOMRect): DOMRect | null => {
    let [l, t0, rr, b] = [r.left, r.top, r.right, r.bottom];
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const c = e.getBoundingClientRect();
      // Boxes the size of the screen (a page, the page stack) cut at the screen's edge, which is what
      // the screen test looks for.
      if (c.width >= W - 1 && c.height >= H - 1) continue;
      [l, t0, rr, b] = [Math.max(l, c.left), Math.max(t0, c.top), Math.min(rr, c.right), Math.min(b, c.bottom)];
    }
    return rr - l > 1 && b - t0 > 1 ? new DOMRect(l, t0, rr - l, b - t0) : null;
  };
  /** Whether an element paints anything where it is hit: a picture, a background, a border, a text of its own. */
  const paints = (e: Element): boolean => {
    if (/^(img|svg|canvas|video|picture|input|textarea|select|path|text|circle|rect|g|line|polyline|polygon|image)$/i.test(e.tagName)) return true;
    const st = getComputedStyle(e);
    if (st.backgroundImage !== 'none') return true;
    if (!/rgba\(0, 0, 0, 0\)|transparent/.test(st.backgroundColor)) return true;
    if (st.boxShadow !== 'none' || parseFloat(st.borderTopWidth) > 0) return true;
    return [...e.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
  };
  /**
   * A line break inside a word that would have fitted its line whole: a token with no break of its own
   * ("times/Minute") broken letter by letter. Words are parted by spaces, "/" and "-"; scripts that break
   * between any two characters, and a word wider than its box (a long name without spaces), may break.
   */
  const brokenWords = (n: Text, el: Element): string[] => {
    const text = n.textContent ?? '';
    const anywhere = /[\s/\-\u00AD\u2010-\u2014\u3000-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/u;
    const r = document.createRange();
    const charBox = (i: number) => {
      r.setStart(n, i);
      r.setEnd(n, i + 1);
      return r.getClientRects()[0];
    };
    let block: Element | null = el;
    while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    if (!block) return [];
    const bs = getComputedStyle(block);
    const lineWidth = block.clientWidth - parseFloat(bs.paddingLeft) - parseFloat(bs.paddingRight);
    const out: string[] = [];
    let prev: DOMRect | undefined;
    for (let i = 0; i < text.length; i++) {
      const box = charBox(i);
      if (!box || box.width === 0) continue;
      const broken = prev && box.top >= prev.bottom - prev.height / 4 && !anywhere.test(text[i - 1]!) && !anywhere.test(text[i]!);
      prev = box;
      if (!broken) continue;
      let a = i - 1;
      let b = i;
      while (a > 0 && !anywhere.test(text[a - 1]!)) a--;
      while (b < text.length - 1 && !anywhere.test(text[b + 1]!)) b++;
      let width = 0;
      for (let k = a; k <= b; k++) width += charBox(k)?.width ?? 0;
      if (width <= lineWidth + 0.5) out.push(`${text.slice(a, i)}|${text.slice(i, b + 1)}`);
    }
    return out;
  };
  /** Drawn turned (the control page on an upright phone): its lines do not run down the screen. */
  const turned = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const m = getComputedStyle(e).transform.match(/^matrix\(([^)]+)\)$/);
      if (m && Math.abs(Number(m[1]!.split(',')[1])) > 0.01) return true;
    }
    return false;
  };
  const foldedAway = (el: Element): boolean => {
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      if (b.width < 1 || b.height < 1) return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seenChars = new Map<string, Element>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? '';
    const t = text.trim();
    if (!t) continue;
    const el = n.parentElement;
    if (!el || el.closest('script, style, noscript, [aria-hidden="true"]') || !visible(el, false)) continue;
    // A box that clips and is folded to nothing (a pull header at rest) hides what it holds on purpose.
    if (foldedAway(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    const box = range.getBoundingClientRect();
    for (const ch of t) if (ch.codePointAt(0)! > 0x7f && !seenChars.has(ch)) seenChars.set(ch, el);

    // Pictographs and dingbats depend on a font a phone may not have; icons are drawn as SVG or pictures.
    const pict = t.match(/[\u{1F000}-\u{1FAFF}\u2295-\u2299\u2600-\u27BF\u2B50\u2B55\uE000-\uF8FF]|\uFE0F/u);
    if (pict) faults.push({ kind: 'icon-glyph', text: short(t), detail: `U+${pict[0].codePointAt(0)!.toString(16).toUpperCase()} in ${describe(el)}` });
    if (keys.has(t)) faults.push({ kind: 'raw-key', text: t, detail: describe(el) });
    if (/\{\d+\}|%(\d\$)?[sd@]|\$\{|\{[a-zA-Z_]+\}|undefined|NaN|\[object /.test(t)) faults.push({ kind: 'placeholder', text: short(t), detail: describe(el) });
    if (english.has(t)) faults.push({ kind: 'english-left', text: short(t), detail: describe(el) });

    if (movesOnPurpose(el)) continue;
    if (rects.length > 1 && !el.closest('svg') && !turned(el)) {
      for (const w of brokenWords(n as Text, el)) faults.push({ kind: 'word-broken', text: short(t), detail: `"${w}" in ${describe(el)}` });
    }
    const scroller = scrollsAbove(el);
    const inScroller = (r: DOMRect) => {
      if (!scroller) return true;
      const s = scroller.getBoundingClientRect();
      return r.bottom > s.top && r.top < s.bottom && r.right > s.left && r.left < s.right;
    };
    // Off the screen's width (a text below the fold is only scrolled to).
    const seen = shown(el, box);
    if (seen && (!scroller || !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX))) {
      if (seen.right > W + 1 || seen.left < -1) {
        faults.push({ kind: 'off-screen', text: short(t), detail: `x ${Math.round(seen.left)}..${Math.round(seen.right)} of ${W}` });
        continue;
      }
    }
    // Cut by a box that does not scroll, with no ellipsis designed.
    if (!ellipsised(el)) {
      let cut = false;
      for (const c of clipsOf(el)) {
        if (scroller && c.el.contains(scroller)) continue;
        const over = Math.max(c.box.left - box.left, box.right - c.box.right, c.box.top - box.top, box.bottom - c.box.bottom);
        if (over > 2) {
          faults.push({ kind: 'clipped', text: short(t), detail: `${Math.round(over)} px outside ${describe(c.el)}` });
          cut = true;
          break;
        }
      }
      if (cut) continue;
      // A text wider than its own box that hides its overflow.
      const s = getComputedStyle(el);
      if ((s.overflowX === 'hidden' || s.overflowX === 'clip') && el.scrollWidth > el.clientWidth + 2 && el.children.length === 0) {
        faults.push({ kind: 'clipped', text: short(t), detail: `${el.scrollWidth - el.clientWidth} px wider than ${describe(el)}` });
        continue;
      }
    }
    // Covered: what is drawn at the middle and near both ends of each line is not the text (nor its box).
    covering: for (const raw of rects) {
      const r = shown(el, raw);
      if (!r || r.bottom <= 0 || r.top >= H || !inScroller(r)) continue;
      const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), H - 1);
      const inset = Math.min(4, r.width / 4);
      for (const px of [r.left + inset, (r.left + r.right) / 2, r.right - inset]) {
        const hit = document.elementFromPoint(Math.min(Math.max(px, 0), W - 1), y);
        if (!hit || hit === el || hit.contains(el) || el.contains(hit)) continue;
        if (layerOf(hit) > layerOf(el)) continue; // a dialog or a page above the text's own
        // Content scrolled under a bar that stays put is only in the way until scrolled.
        if (scroller && !scroller.contains(hit)) continue;
        if (!paints(hit)) continue;
        faults.push({ kind: 'covered', text: short(t), detail: `under ${describe(hit)}` });
        break covering;
      }
    }
  }

  for (const e of madeHittable) e.style.removeProperty('pointer-events');

  // ---- missing glyphs: drawn exactly as a code point no font has ----
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 40;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const draw = (ch: string, font: string) => {
    ctx.clearRect(0, 0, 40, 40);
    ctx.font = font;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'middle';
    ctx.fillText(ch, 4, 20);
    const d = ctx.getImageData(0, 0, 40, 40).data;
    let h = 0;
    for (let i = 3; i < d.length; i += 4) h = (h * 31 + d[i]!) | 0;
    return h;
  };
  const notdef = new Map<string, number>();
  for (const [ch, el] of seenChars) {
    if (/\s/.test(ch)) continue;
    const s = getComputedStyle(el);
    const font = `400 24px ${s.fontFamily}`;
    if (!notdef.has(font)) notdef.set(font, draw('\u{10FFFD}', font));
    if (draw(ch, font) === notdef.get(font)) {
      faults.push({ kind: 'missing-glyph', text: ch, detail: `U+${ch.codePointAt(0)!.toString(16).toUpperCase()} in ${describe(el)}` });
    }
  }

  // ---- controls inside their card and the screen ----
  for (const el of document.querySelectorAll('button, input, select, textarea, a[href], [role="button"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"]')) {
    if (!visible(el) || movesOnPurpose(el)) continue;
    const r = el.getBoundingClientRect();
    const scroller = scrollsAbove(el);
    if (!scroller || !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) {
      if (r.right > W + 1 || r.left < -1) {
        faults.push({ kind: 'off-screen', text: describe(el), detail: `x ${Math.round(r.left)}..${Math.round(r.right)} of ${W}` });
        continue;
      }
    }
    for (const c of clipsOf(el)) {
      if (scroller && c.el.contains(scroller)) continue;
      const over = Math.max(c.box.left - r.left, r.right - c.box.right, c.box.top - r.top, r.bottom - c.box.bottom);
      if (over > 2) {
        faults.push({ kind: 'control-clipped', text: describe(el), detail: `${Math.round(over)} px outside ${describe(c.el)}` });
        break;
      }
    }
  }

  // ---- pictures ----
  for (const img of document.querySelectorAll('img')) {
    const s = getComputedStyle(img);
    // A picture hidden until it loads is still a picture the page means to show.
    const meant = img.closest('[data-route]') ? getComputedStyle(img.closest('[data-route]')!).visibility !== 'hidden' : true;
    if (!meant || !img.getAttribute('src')) continue;
    if (img.complete && img.naturalWidth === 0) faults.push({ kind: 'image', text: img.getAttribute('src')!.slice(-60), detail: 'loaded with no picture' });
    // A lazy picture below the fold is fetched when it is scrolled to.
    else if (!img.complete && !(img.loading === 'lazy' && img.getBoundingClientRect().top > H)) faults.push({ kind: 'image', text: img.getAttribute('src')!.slice(-60), detail: `not loaded (display ${s.display}, loading ${img.loading})` });
  }

  // ---- accessible names follow the language ----
  const latinWords = (t: string) => (t.match(/\p{L}+/gu) ?? []).filter((w) => /^[A-Za-z]{2,}$/.test(w)).map((w) => w.toLowerCase());
  const own = opts.ownWords ? new Set(opts.ownWords) : null;
  const ownTexts = new Set(opts.ownTexts ?? []);
  const englishNames = new Set(opts.englishNames ?? []);
  // What the page draws (data such as names, codes and titles) may stand in a control's name too.
  const drawn = new Set(latinWords([document.body.innerText, ...[...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value)].join(' ')));
  for (const el of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
    if (!visible(el) && el.tagName !== 'INPUT') continue;
    for (const attr of ['aria-label', 'alt', 'title', 'placeholder']) {
      const v = el.getAttribute(attr)?.trim();
      if (!v) continue;
      if (keys.has(v)) faults.push({ kind: 'raw-key', text: v, detail: `${attr} of ${describe(el)}` });
      // An icon button's English name, unless the page draws it as data (a feature the server names).
      else if (english.has(v) || (englishNames.has(v) && latinWords(v).some((w) => !drawn.has(w)))) faults.push({ kind: 'name-language', text: v, detail: `${attr} of ${describe(el)}` });
      else if (/\{\d+\}|%(\d\$)?[sd@]|undefined/.test(v)) faults.push({ kind: 'placeholder', text: v, detail: `${attr} of ${describe(el)}` });
      else if (own && !ownTexts.has(v.toLowerCase())) {
        const foreign = latinWords(v).filter((w) => !own.has(w) && !drawn.has(w));
        if (foreign.length > 0) faults.push({ kind: 'name-language', text: v, detail: `${attr} of ${describe(el)}: ${foreign.join(', ')} not of the language` });
      }
    }
  }
  return faults;
}
