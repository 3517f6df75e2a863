/*
 * Builds picture elements that show a placeholder while loading and an error view when there is
 * nothing to show. ImageLoader's static methods are the way in; both end in NetworkImage, which
 * checks the URL and mounts LoadingImage only for a loadable one. LoadingImage turns the browser's
 * load and error events into one state value, which decides whether the img is opaque and which
 * cover lies over it. Head pictures take the same path, with a default picture as both covers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getFlavor, Flavor } from '@/platform/config/flavor';

const DEFAULT_HEAD_PIC: Record<Flavor, string> = {
  [Flavor.NORMAL]: 'assets/images/ic_default_headpic.png',
  [Flavor.TALVIK]: 'assets/images/default_avater_talvik.png',
};

export function defaultHeadPic(): string {
  return getFlavor() === Flavor.NORMAL ? DEFAULT_HEAD_PIC[Flavor.NORMAL] : DEFAULT_HEAD_PIC[Flavor.TALVIK];
}

/**
 * As a type guard it lets callers use url as a plain string afterwards. The text "null" is refused
 * like a real null; any other non-empty string passes without a check of its form, and a bad one
 * ends in the error state.
 */
export function isLoadableUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && url !== '' && url !== 'null';
}

function GreyBox(props: { width?: number | string; height?: number | string; radius?: number }) {
  return (
    <div
      style={{ width: props.width, height: props.height, background: 'rgba(0,0,0,0.12)', borderRadius: props.radius }}
      data-testid="image-placeholder"
    />
  );
}

interface ImageProps {
  url: string | null | undefined;
  width?: number | string;
  height?: number | string;
  radius?: number;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  fit?: 'cover' | 'contain' | 'fill';
}

/** A network picture that never fails: a missing or failing picture shows the error view or a grey box. */
function NetworkImage(p: ImageProps) {
  // The key remounts LoadingImage when the URL changes, so a new picture starts at "loading"
  // instead of keeping the last one's "ok" or "error", and the mount-only effect runs for it.
  return isLoadableUrl(p.url) ? <LoadingImage key={p.url} {...p} url={p.url} /> : <>{p.errorWidget ?? <GreyBox width={p.width} height={p.height} radius={p.radius} />}</>;
}

/**
 * The picture stays in the layout while it loads, under its placeholder: Chromium never fetches a
 * lazily loaded picture that is not displayed, so hiding it until its load event would wait forever.
 */
function LoadingImage(p: ImageProps & { url: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const img = useRef<HTMLImageElement>(null);
  // A picture from the cache can finish before React listens for its load.
  useEffect(() => {
    const el = img.current;
    // The browser reports complete for a failed picture as well, so the width tells the two apart:
    // a naturalWidth of 0 is taken as an error.
    if (el?.complete) setState(el.naturalWidth > 0 ? 'ok' : 'error');
  }, []);
  const box = <GreyBox width={p.width} height={p.height} radius={p.radius} />;
  return (
    <div style={{ position: 'relative', width: p.width, height: p.height, borderRadius: p.radius, overflow: 'hidden', flex: 'none' }}>
      <img
        ref={img}
        src={p.url}
        alt=""
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        onLoad={(e) => setState(e.currentTarget.naturalWidth > 0 ? 'ok' : 'error')}
        onError={() => setState('error')}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: p.fit ?? 'cover',
          opacity: state === 'ok' ? 1 : 0,
        }}
      />
      {state === 'loading' ? <div style={{ position: 'absolute', inset: 0 }}>{p.placeholder ?? box}</div> : null}
      {state === 'error' ? <div style={{ position: 'absolute', inset: 0 }}>{p.errorWidget ?? box}</div> : null}
    </div>
  );
}

export class ImageLoader {
  static loadImageWidget(
    url: string | null | undefined,
    width?: number | string,
    height?: number | string,
    opts: { radius?: number; placeholder?: ReactNode; errorWidget?: ReactNode; fit?: 'cover' | 'contain' | 'fill' } = {},
  ): ReactNode {
    return <NetworkImage url={url} width={width} height={height} {...opts} />;
  }

  /**
   * One element serves as placeholder and error view, so a missing, loading or failed picture
   * shows the default head picture and not the grey box. The default radius of 100 gives a full
   * circle for sizes up to 200.
   */
  static loadHeadPicWidget(url: string | null | undefined, size: number, opts: { defaultHeadPic?: string; radius?: number } = {}): ReactNode {
    const asset = opts.defaultHeadPic ?? defaultHeadPic();
    const fallback = <img src={asset} alt="" style={{ width: size, height: size, objectFit: 'cover', borderRadius: opts.radius ?? 100 }} />;
    return ImageLoader.loadImageWidget(url, size, size, { radius: opts.radius ?? 100, placeholder: fallback, errorWidget: fallback });
  }
}
