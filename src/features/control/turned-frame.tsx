import { createContext, useContext, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouteScope } from '@/platform/navigator/route-context';
import { markTurned, turnedBoxStyle } from '@/platform/navigator/turned-routes';
import { AppDimens, ScreenUtil } from '@/platform/screen/screen-util';

/** Where a pointer is in an element's own upright box, given the element's on-screen bounding box. */
export type LocalPoint = (clientX: number, clientY: number, rect: DOMRect) => { x: number; y: number };

/** An upright page: the box on screen is the element's own. */
export const uprightPoint: LocalPoint = (clientX, clientY, rect) => ({ x: clientX - rect.left, y: clientY - rect.top });

/**
 * A page turned a quarter clockwise: its left edge runs down the screen's right side, so moving along
 * the page's width is moving down the screen, and along its height is moving left.
 */
export const turnedPoint: LocalPoint = (clientX, clientY, rect) => ({ x: clientY - rect.top, y: rect.right - clientX });

const LocalPointContext = createContext<LocalPoint>(uprightPoint);

/** How the controls of the page they are on read a pointer's place. */
export function useLocalPoint(): LocalPoint {
  return useContext(LocalPointContext);
}

function portrait(): boolean {
  return typeof window !== 'undefined' && window.innerHeight > window.innerWidth;
}

/** The design size for the page as it will be drawn: landscape either way. */
function applyDesign(turned: boolean): void {
  if (turned) ScreenUtil.setDesignForOrientation(window.innerHeight, window.innerWidth);
  else AppDimens.restScreenAdaptationParameters();
}

/**
 * A landscape page on a phone held upright. The page asks the browser for the landscape lock; where the
 * browser refuses it (most do outside full screen), the page is drawn turned a quarter inside a box
 * the screen's height wide, with the design size turned to match, and the controls read their
 * pointers turned too, so a thumb pushing "up" the turned page drives forward. Once the phone is
 * really turned, the page is drawn as it is. The page is drawn by `children` on every redraw (its
 * sizes come from the design size), and stays mounted when the phone turns. While turned, the
 * dialogs, sheets and toasts that open over the page's route are turned with it.
 */
export function TurnedFrame({ children }: { children: () => ReactNode }) {
  const [turned, setTurned] = useState(() => {
    const upright = portrait();
    applyDesign(upright);
    return upright;
  });
  const [, redraw] = useState(0);
  const routeId = useRouteScope()?.route.id;

  useLayoutEffect(() => {
    const apply = () => {
      const upright = portrait();
      applyDesign(upright);
      setTurned(upright);
      if (routeId !== undefined) markTurned(routeId, upright);
      redraw((n) => n + 1);
    };
    apply();
    window.addEventListener('resize', apply);
    return () => {
      window.removeEventListener('resize', apply);
      if (routeId !== undefined) markTurned(routeId, false);
      AppDimens.restScreenAdaptationParameters();
    };
  }, [routeId]);

  const style: CSSProperties = turned ? turnedBoxStyle() : { position: 'fixed', inset: 0, overflow: 'hidden' };
  return (
    <LocalPointContext.Provider value={turned ? turnedPoint : uprightPoint}>
      <div data-testid="turned-frame" data-turned={turned ? 'yes' : 'no'} style={style}>
        {children()}
      </div>
    </LocalPointContext.Provider>
  );
}
