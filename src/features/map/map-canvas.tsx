import { useEffect, useRef, useState, type PointerEvent as RPointerEvent } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS, S } from '@/i18n';
import { LoadingWidget, RenameDialog, TextEditingController, assetUrl } from '@/kit';
import { sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import {
  MapCaseStyle,
  RobotMapBoard,
  SAVED_TEMP_ID_PREFIX,
  StackLocationItem,
  StackPolygonItem,
  TEMP_ITEM_ID,
  type Point,
  type RosMapBean,
  type StackItem,
} from '@/libs/map-board';
import { RosMapBean as MapBean, clientToLocal } from '@/libs/map-board';
import type { RobotManagerLogic } from './robot-manager-logic';

/** Both map hosts paint walls and areas in red. */
export function hostCaseStyle(): MapCaseStyle {
  return new MapCaseStyle({ polygonLineColor: 0xfff2545b, polygonAreaColor: 0x4dff1010 });
}

const LONG_PRESS_MS = 500;

/**
 * The name dialog for a location: (true, the trimmed name) on a non-blank confirm, else (false, "").
 */
export function showEditNameDialog(callback: (confirmed: boolean, name: string) => void, title = S.current.enter_name_of_point): Promise<unknown> {
  const controller = new TextEditingController();
  return RenameDialog.show({
    title,
    leftText: S.current.cancel,
    rightText: S.current.common_confirm,
    controller,
    onLeft: () => callback(false, ''),
    onRight: () => {
      const name = controller.text.trim();
      callback(name !== '', name);
    },
  });
}

/** The picture of a control (the app's asset), with a glyph in its place while the picture is missing. */
export function MapGlyph({ picture, glyph, size, color, tintWhite }: { picture: string; glyph: string; size: number; color?: string; tintWhite?: boolean }) {
  const [broken, setBroken] = useState(false);
  if (!broken) {
    return (
      <img
        data-picture={picture}
        src={assetUrl(picture)}
        alt=""
        aria-hidden
        width={size}
        height={size}
        // A dark picture reused on a dark bar: every opaque pixel turns white, the shape stays.
        style={{ display: 'block', objectFit: 'contain', filter: tintWhite ? 'brightness(0) invert(1)' : undefined }}
        onError={() => setBroken(true)}
      />
    );
  }
  return (
    <span
      data-picture={picture}
      aria-hidden
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, fontSize: size * 0.7, lineHeight: 1, color }}
    >
      {glyph}
    </span>
  );
}

interface Marker {
  x: number;
  y: number;
  world: Point | undefined;
}

/** The robot's map with the long-press "Go here" marker, for the map page and the control page's panel. */
export function MapCanvas({ logic, editing, width, height }: { logic: RobotManagerLogic; editing: boolean; width?: number; height?: number }) {
  const s = useS();
  useStream(logic.changes);
  const c = logic.boardController;
  const wrapper = useRef<HTMLDivElement>(null);
  const markerEl = useRef<HTMLButtonElement>(null);
  /** A press began on "Go here" itself. */
  const pressOnMarker = useRef(false);
  /** The pointers down on the map (a press on the marker is the marker's, not the map's). */
  const pointers = useRef(new Set<number>());
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [marker, setMarker] = useState<Marker | null>(null);
  const markerRef = useRef<Marker | null>(null);
  markerRef.current = marker;

  const removeMarker = () => setMarker(null);

  // Edit mode has no "Go here".
  const editMode = logic.isEditMode;
  useEffect(() => {
    if (editMode) setMarker(null);
  }, [editMode]);

  useEffect(
    () => () => {
      if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    },
    [],
  );

  // A mouse counts like a finger here: on a desktop browser it is the only pointer there is.
  const counts = (e: RPointerEvent) => e.pointerType === 'touch' || e.pointerType === 'mouse';

  const onDown = (e: RPointerEvent<HTMLDivElement>) => {
    pressOnMarker.current = e.target instanceof Node && markerEl.current?.contains(e.target) === true;
    if (logic.isEditMode || !counts(e)) return;
    // A tap on "Go here" begins with this pointer-down: the marker must stay for its click.
    if (pressOnMarker.current) return;
    pointers.current.add(e.pointerId);
    if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
    removeMarker();
    if (pointers.current.size !== 1) return;
    // The marker is drawn in the wrapper's own box, which is turned with the page when the page is.
    const at = wrapper.current ? clientToLocal(wrapper.current, e.clientX, e.clientY) : { x: 0, y: 0 };
    const client = { x: e.clientX, y: e.clientY };
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = undefined;
      if (c.hasSelected) return;
      // The marker keeps the world point of its own press: that is where "Go here" sends the robot.
      setMarker({ ...at, world: c.clientToWorld?.(client.x, client.y) });
    }, LONG_PRESS_MS);
  };

  const onUp = (e: RPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId) || logic.isEditMode) return;
    if (!c.hasSelected && longPressTimer.current !== undefined) {
      clearTimeout(longPressTimer.current);
      longPressTimer.current = undefined;
    }
  };

  const goHere = (e: { detail: number }) => {
    // The finger whose long press made the marker lifts under its tip: that lift is not a tap on it.
    // (A key press has no pointer, and a detail of 0.)
    if (e.detail > 0 && !pressOnMarker.current) return;
    pressOnMarker.current = false;
    const m = markerRef.current;
    removeMarker();
    if (!m?.world) {
      LogUtil.e('"Go here" without a pressed point: nothing sent');
      return;
    }
    logic.navTargetPosition = m.world;
    logic.moveToImagePose();
  };

  const onSaveItem = (bean: RosMapBean) => {
    if (bean.locList && bean.locList.length > 0) logic.savePoint(bean.locList[0]);
    if (bean.vwList && bean.vwList.length > 0) logic.notifyRobotAddVirtualWall(bean.vwList[0]);
  };

  const onAddTempItem = (item: StackItem) => {
    if (!(item instanceof StackLocationItem) || (item.content.locationName ?? '') !== '') return;
    removeMarker();
    void showEditNameDialog((ok, name) => {
      if (ok) c.updateLocationItemName(name, c.selectedId);
      else c.removeById();
    });
  };

  const onEditItem = (item: StackItem) => {
    if (!(item instanceof StackLocationItem)) return;
    removeMarker();
    void showEditNameDialog((ok, name) => {
      if (ok) c.updateLocationItemName(name, c.selectedId);
    });
  };

  const onDeleteItem = (item: StackItem) => {
    DialogUtil.show(
      () => {
        c.removeItem(item);
        // Unsaved and not yet reloaded shapes have no record on the robot to delete.
        if (item.id.endsWith(TEMP_ITEM_ID) || item.id.startsWith(SAVED_TEMP_ID_PREFIX)) return;
        logic.notifyRobotRosDatabaseDel(item instanceof StackPolygonItem ? 'virtualwall' : 'point', item.id);
      },
      s.delete,
      { content: s.confirm_del_tips, cancelString: s.cancel },
    );
  };

  if (logic.isLoading || !logic.mapImage || logic.mapState !== 'ready') {
    const note = logic.mapState === 'noMap' ? s.robot_no_map_tips : logic.mapState === 'failed' ? s.load_fail : null;
    return (
      <div style={{ width: width ?? '100%', height: height ?? '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {note === null ? <LoadingWidget /> : <span style={{ color: '#8A9096', fontSize: sp(14) }}>{note}</span>}
      </div>
    );
  }

  return (
    <div
      ref={wrapper}
      data-testid="map-canvas"
      style={{ position: 'relative', width: width ?? '100%', height: height ?? '100%', background: '#E9ECEF' }}
      onPointerDownCapture={onDown}
      onPointerUpCapture={onUp}
      onPointerCancelCapture={onUp}
    >
      {/* Every load of the map's files gets a board of its own, which places the new records. */}
      <RobotMapBoard
        key={logic.mapLoadCount}
        controller={c}
        mapImage={logic.mapImage}
        rosMapBean={new MapBean({ locList: logic.locations, rosMapAttribute: logic.mapAttribute, vwList: logic.virtualWalls })}
        caseStyle={hostCaseStyle()}
        width={width}
        height={height}
        onSaveItem={onSaveItem}
        onAddTempItem={onAddTempItem}
        onEditItem={editing ? onEditItem : undefined}
        onDeleteItem={editing ? onDeleteItem : undefined}
        onUnSavedChanged={(v) => logic.updateUnSaveState(v)}
        onSelectItem={(accepted) => {
          if (!accepted) ToastUtil.showSuccess(s.unsaved_data_tips);
        }}
        onLongPressMap={(_screen, world) => {
          logic.navTargetPosition = world;
        }}
      />
      {marker && (
        <button
          ref={markerEl}
          type="button"
          data-testid="go-here"
          onClick={goHere}
          style={{
            position: 'absolute',
            left: marker.x,
            top: marker.y,
            transform: 'translate(-50%, -100%)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            background: 'none',
            border: 'none',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <span style={{ background: '#35C08A', color: '#FFF', borderRadius: w(12), padding: `${w(4)}px ${w(10)}px`, fontSize: sp(13), whiteSpace: 'nowrap' }}>
            {s.go_here}
          </span>
          <MapGlyph picture="assets/images/ic_nav_to_pose.png" glyph="📍" size={w(24)} />
        </button>
      )}
    </div>
  );
}
