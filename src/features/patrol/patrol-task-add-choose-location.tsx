/*
 * Shows the robot's map points as toggle buttons in a dialog and returns the chosen ones to
 * whoever opened it. The bloc is told the robot and asked for its points, which arrive through its
 * subject and redraw the grid. Taps only change a list of positions; confirming turns those
 * positions into point objects. Cancel closes with no value, whereas confirming with nothing
 * chosen closes with an empty list.
 */
import { useState } from 'react';
import { useS } from '@/i18n';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { FamilyMapPointBean } from '@/features/map/family-map.bean';
import { AlertWidget, PATROL_GREEN } from './patrol-common-widget';
import { PatrolBloc } from './patrol.bloc';

export interface ChooseLocationProps {
  width?: number;
  title?: string;
  tip?: string;
  /**
   * Even a single choice comes back as a list, holding one point.
   */
  singleChoice: boolean;
  boxId: number;
}

/** Picks locations of the robot's map in use; closes with them in the order chosen, or with nothing. */
export function PatrolTaskAddChooseLocation(p: ChooseLocationProps) {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => new PatrolBloc());
  const points = useStream(bloc.mapPointListSubject, [] as FamilyMapPointBean[]);
  // Holds positions in points, in tap order, so two points with equal ids or names stay separate
  // choices.
  const [chosen, setChosen] = useState<number[]>([]);

  useOnce(() => {
    // The robot must be set before the request, which takes no argument of its own.
    bloc.boxId = p.boxId;
    void bloc.familyMapPointList();
  });

  const tap = (i: number) => {
    // A second tap removes the position. With [2, 0] chosen, tapping 3 gives [2, 0, 3], or just
    // [3] for a single choice; tapping 2 gives [0].
    setChosen((c) => (c.includes(i) ? c.filter((x) => x !== i) : p.singleChoice ? [i] : [...c, i]));
  };

  return (
    <AlertWidget
      title={p.title ?? s.patrol_add_page_choose_location}
      tip={p.tip}
      width={p.width}
      onCancel={() => close()}
      onConfirm={() => close(chosen.map((i) => points[i]).filter((x) => x !== undefined))}
      content={
        <div style={{ height: h(160), overflowY: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start', columnGap: w(20), rowGap: h(15), padding: `0 ${w(10)}px` }}>
          {points.map((pt, i) => {
            const on = chosen.includes(i);
            return (
              <button
                key={`${pt.id ?? ''}-${i}`}
                type="button"
                aria-pressed={on}
                onClick={() => tap(i)}
                style={{ width: w(120), height: h(40), borderRadius: w(6), border: 'none', background: on ? PATROL_GREEN : '#F2F3F5', color: on ? '#FFF' : '#000', fontSize: sp(14) }}
              >
                {pt.pointName ?? ''}
              </button>
            );
          })}
        </div>
      }
    />
  );
}

export default PatrolTaskAddChooseLocation;
