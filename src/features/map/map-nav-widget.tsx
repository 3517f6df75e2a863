import { useState } from 'react';
import { useS } from '@/i18n';
import { sp } from '@/platform/screen/screen-util';
import { useOnce } from '@/platform/stream/use-stream';
import { MapCanvas } from './map-canvas';
import { RobotManagerLogic } from './robot-manager-logic';

/**
 * The robot's map as a panel of the control page: a square canvas of the given width (the height is
 * not used). Every showing loads the map again; hiding it leaves the controller registered.
 */
export function MapNavWidget({ width }: { width: number; height: number }) {
  const s = useS();
  const [logic] = useState(() => RobotManagerLogic.find());
  // Once per showing (StrictMode's second mount is the same showing).
  useOnce(() => logic?.loadData());
  if (!logic) {
    return (
      <div style={{ width, height: width, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#8A9096' }}>
        {s.robot_no_map_tips}
      </div>
    );
  }
  return (
    <div data-testid="map-nav-widget" style={{ width, height: width }}>
      <MapCanvas logic={logic} editing={false} width={width} height={width} />
    </div>
  );
}
