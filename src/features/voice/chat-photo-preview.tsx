import { useState, type CSSProperties, type ReactNode } from 'react';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { carePlatformBase } from '@/core/voice/care-records';

/** A photo address made absolute against the care platform; only http(s) addresses are used as they are. */
export function resolveChatPhotoUrl(address: string): string {
  const a = address.trim();
  if (/^https?:\/\//i.test(a)) return a;
  // One leading slash is dropped, so '/a.jpg' and 'a.jpg' give the same address.
  return carePlatformBase() + (a.startsWith('/') ? a.slice(1) : a);
}

export function openChatPhotoPreview(address: string): void {
  void import('@/kit/image-preview-page').then(({ ImagePreviewPage }) =>
    NavigatorUtil.pushPage(ImagePreviewPage, {
      routeName: 'ImagePreviewPage',
      props: { images: [resolveChatPhotoUrl(address)], initialIndex: 0 },
    }),
  );
}

export function ImageIcon({ size = 28, color = '#B4BAC0' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden>
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

/** A network picture with its own stand-in when it fails to load. */
export function SafePhoto(p: {
  src: string;
  style: CSSProperties;
  fallback: ReactNode;
  testId?: string;
  onTap?: () => void;
}) {
  const [failed, setFailed] = useState(false);
  // p.style reaches only the image, so the fallback has to bring its own size.
  const body = failed ? (
    p.fallback
  ) : (
    <img
      src={p.src}
      alt=""
      referrerPolicy="no-referrer"
      style={{ ...p.style, objectFit: 'cover', display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
  return (
    <div
      data-testid={p.testId}
      role={p.onTap ? 'button' : undefined}
      onClick={(e) => {
        // Without onTap the click goes on to the parent; with it, the parent's own click handler
        // does not run as well.
        if (!p.onTap) return;
        e.stopPropagation();
        p.onTap();
      }}
      style={{ cursor: p.onTap ? 'pointer' : undefined }}
    >
      {body}
    </div>
  );
}
