import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, w } from '@/platform/screen/screen-util';
import { assetUrl, KitImages } from './kit-assets';
import { BackArrowIcon } from './kit-icons';
import styles from './custom-app-bar.module.css';
import { accessibleNames } from '@/i18n/accessible-names';

export const MAIN_GREEN = '#35C08A';

export interface AppBarOptions {
  actions?: ReactNode[];
  backgroundColor?: string;
  leading?: ReactNode;
  textColor?: string;
  titleWidget?: ReactNode;
}

/** The back arrow appears only when there is a route to go back to, as on the phone. */
function AutoBack({ color }: { color: string }) {
  const scope = useRouteScope();
  if (!scope) return null;
  const { navigator, route } = scope;
  if (navigator.routes[0]?.id === route.id || !navigator.contains(route)) return null;
  return (
    <button type="button" className={styles.back} aria-label={accessibleNames().back} onClick={() => navigator.removeRoute(route)}>
      <BackArrowIcon color={color} />
    </button>
  );
}

/**
 * A title too long for one line at its size goes on two lines at a smaller size, so it reads whole
 * on a narrow phone in any language; only a title longer than that ends in an ellipsis.
 */
let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line in the title's full size, or null where nothing can measure it. */
function oneLineWidth(text: string, el: HTMLElement): number | null {
  if (measuring === undefined) measuring = document.createElement('canvas').getContext?.('2d') ?? null;
  if (!measuring) return null;
  measuring.font = `700 18px ${getComputedStyle(el).fontFamily || 'sans-serif'}`;
  return measuring.measureText(text).width;
}

/** What the bar leaves the title: its width less the back button's and the actions' own widths. */
function titleRoom(title: HTMLElement): number {
  const bar = title.parentElement;
  if (!bar) return title.clientWidth;
  let sides = 0;
  for (const side of bar.children) {
    if (side === title) continue;
    for (const child of side.children) sides += (child as HTMLElement).offsetWidth;
  }
  return bar.clientWidth - sides;
}

function FittingTitle({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const [twoLines, setTwoLines] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured again whenever the bar's room changes (a page laid out late, a turned phone).
    const measure = () => {
      const width = oneLineWidth(text, el);
      const room = titleRoom(el);
      if (width !== null && room > 0) setTwoLines(width > room + 0.5);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el.parentElement ?? el);
    return () => watch.disconnect();
  }, [text]);
  return (
    <h1
      ref={ref}
      className={`${styles.title} ${twoLines ? styles.twoLines : ''}`}
      style={{ fontSize: twoLines ? 15 : 18, fontWeight: 700, lineHeight: twoLines ? 1.2 : 1.3, color }}
    >
      {text}
    </h1>
  );
}

export function AppBar(p: { title: string } & AppBarOptions) {
  const background = p.backgroundColor ?? MAIN_GREEN;
  const color = p.textColor ?? '#FFFFFF';
  return (
    <header className={styles.bar} style={{ background, color }} data-testid="custom-app-bar">
      <div className={styles.leading}>{p.leading !== undefined ? p.leading : <AutoBack color={color} />}</div>
      {p.titleWidget !== undefined ? (
        <div className={styles.title}>{p.titleWidget}</div>
      ) : (
        <FittingTitle text={p.title} color={color} />
      )}
      <div className={styles.actions}>{p.actions}</div>
    </header>
  );
}

function Action({ onTap, children, label }: { onTap: () => void; children: ReactNode; label?: string }) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ padding: `${h(5)}px ${w(24)}px` }}
      aria-label={label}
      onClick={() => onTap()}
    >
      {children}
    </button>
  );
}

/** The app's standard app bar and its three kinds of action. */
export class CustomAppBar {
  private constructor() {}

  static appbar(title: string, opts: AppBarOptions = {}): ReactNode {
    return <AppBar title={title} {...opts} />;
  }

  static onlyTextButtonAction(text: string, onTap: () => void): ReactNode {
    return (
      <Action key={`text:${text}`} onTap={onTap}>
        <span style={{ color: '#FFFFFF' }}>{text}</span>
      </Action>
    );
  }

  static onlyImgAction(onTap: () => void): ReactNode {
    return (
      <Action key="img:help" onTap={onTap} label={accessibleNames().help}>
        <img src={assetUrl(KitImages.help)} alt="" width={20} height={20} style={{ display: 'block' }} />
      </Action>
    );
  }

  static onlyBtnAction(text: string, onTap: () => void, opts: { txtStyle?: CSSProperties } = {}): ReactNode {
    const style: CSSProperties = { ...(opts.txtStyle ?? { color: '#FFFFFF' }), fontSize: 14, fontWeight: 600 };
    return (
      <Action key={`btn:${text}`} onTap={onTap}>
        <span style={style}>{text}</span>
      </Action>
    );
  }
}
