/*
 * Shows one robot's map with the tools to edit it, switch maps and send the robot to charge.
 * `MapPageController` settles which `RobotManagerLogic` the page works on and starts the load; the
 * components then read their state from that logic and its board controller, and redraw when its
 * streams emit. Taps travel the other way, as calls on the logic or the board. Edit mode swaps the
 * bottom bar for the tool panel, and an unsaved item swaps the tools for cancel and save.
 */
import { useMemo, type ReactNode } from 'react';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';
import { DialogUtil } from '@/core/util/dialog-util';
import { useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { usePopSelf, useRouteArguments } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { BoardEditItemType } from '@/libs/map-board';
import { MapCanvas, MapGlyph } from './map-canvas';
import { RobotManagerLogic } from './robot-manager-logic';
import type { FamilyMapBean } from './family-map.bean';

const ORANGE = '#F1792F';

/** The robot the opener hands over, as a record or as its JSON. */
export function boxBeanArg(args: unknown): EquipItemBean | undefined {
  // Arguments that are not an object are treated like an object without `boxBean`.
  return EquipItemBean.from(isJsonObject(args) ? args['boxBean'] : undefined);
}

/**
 * The map page's hold on the map controller. Made with the page, it only picks the controller: the
 * registered one when it is for the same robot, else a new one; the new one replaces the registered
 * one, and the map loads, once the page is shown. Closing the page ends the robot link.
 */
export class MapPageController {
  /**
   * Undefined only when the opener passed no robot and no controller is registered; the page then
   * shows a notice.
   */
  readonly logic: RobotManagerLogic | undefined;
  private readonly box: EquipItemBean | undefined;

  constructor(args: unknown) {
    this.box = boxBeanArg(args);
    const current = RobotManagerLogic.find();
    // Without a robot from the opener, the registered controller is taken whichever robot it is
    // for. With one, the uuids decide: robot A reuses a controller for A, but a controller for B
    // is passed over and a new one is made.
    if (!this.box || (current && current.boxBean?.uuid === this.box.uuid)) this.logic = current;
    else {
      // Not registered yet: the constructor leaves the registry alone, and `onInit` does the
      // replacing.
      this.logic = new RobotManagerLogic();
      this.logic.boxBean = this.box;
    }
  }

  onInit(): void {
    const logic = this.logic;
    if (!logic) return;
    if (this.box) {
      // A reused controller is already the registered one, so it is not registered a second time.
      if (RobotManagerLogic.find() !== logic) RobotManagerLogic.register(logic);
      // A reused controller also takes over the record the opener passed, in place of the one it
      // held for the same uuid.
      logic.boxBean = this.box;
    }
    // Comes last, so loading starts with the robot set and the controller registered.
    logic.loadData();
  }

  onClose(): void {
    this.logic?.disconnectRobot();
  }
}

/**
 * The caller chooses the picture to match `active`; the button itself changes just the disc behind
 * it. The `color` passed to `MapGlyph` shows only when the picture fails to load and the glyph
 * stands in.
 */
function ToolButton(p: { label: string; active: boolean; picture: string; glyph: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={p.active}
      onClick={p.onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', width: w(112), padding: 0 }}
    >
      <span
        style={{
          width: w(44),
          height: w(44),
          borderRadius: '50%',
          background: p.active ? ORANGE : '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
        }}
      >
        <MapGlyph picture={p.picture} glyph={p.glyph} size={w(22)} color={p.active ? '#FFF' : '#333'} />
      </span>
      {/* Two lines centred under the button: the tools' names are long in several languages. */}
      <span style={{ marginTop: h(4), fontSize: sp(11), lineHeight: 1.2, color: '#333', maxWidth: w(112), textAlign: 'center', overflowWrap: 'anywhere' }}>
        {p.label}
      </span>
    </button>
  );
}

function RoundButton({ label, onTap, primary }: { label: string; onTap: () => void; primary?: boolean }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: w(56),
        height: w(56),
        borderRadius: '50%',
        border: 'none',
        background: primary ? ORANGE : '#FFFFFF',
        color: primary ? '#FFF' : '#333',
        fontSize: sp(13),
        boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The controls laid over the map in edit mode. With nothing unsaved it offers the three tools,
 * plus the side chooser while the area tool is active. An unsaved item hides all of these, so it
 * has to be saved or cancelled before another tool can be picked here.
 */
function EditPanel({ logic }: { logic: RobotManagerLogic }) {
  const s = useS();
  // Read once per logic, so `useStream` gets the same stream on each render even if the getter
  // builds a new one whenever it is read.
  const stateStream = useMemo(() => logic.itemStateStream, [logic]);
  useStream(stateStream, false);
  useStream(logic.changes);
  const c = logic.boardController;
  // The streams only prompt a redraw; what is drawn comes from the board controller, read afresh
  // on each render.
  const unsaved = c.boardHasUnSavedItem;
  const tool = c.editItemType;
  const pointActive = tool === BoardEditItemType.Point;
  // Either line type lights the one line button, although tapping it selects `CustomLine`. The
  // area button likewise answers to two types and selects `RegularPolygon`.
  const lineActive = tool === BoardEditItemType.RegularPolygonLine || tool === BoardEditItemType.CustomLine;
  const areaActive = tool === BoardEditItemType.RegularPolygon || tool === BoardEditItemType.CustomPolygon;
  // Places a control in the panel and turns touches back on for it. The surrounding panel has
  // `pointerEvents` set to none, which children inherit, so without 'auto' the control could not
  // be tapped.
  const pos = (style: Record<string, number>, child: ReactNode) => <div style={{ position: 'absolute', pointerEvents: 'auto', ...style }}>{child}</div>;
  return (
    <div data-testid="map-edit-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: h(180), pointerEvents: 'none' }}>
      {/* Only the controls take touches: the map stays usable between them. */}
      <div style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}>
        {!unsaved &&
          pos(
            { left: w(10), bottom: h(10) },
            <ToolButton
              label={s.add_location}
              active={pointActive}
              picture={pointActive ? 'assets/images/ic_add_point_select.png' : 'assets/images/ic_add_point.png'}
              glyph="⌖"
              onTap={() => logic.setEditMode(BoardEditItemType.Point)}
            />,
          )}
        {!unsaved &&
          pos(
            { right: w(10), top: h(10) },
            <ToolButton
              label={s.set_virtual_wall}
              active={lineActive}
              picture={lineActive ? 'assets/images/ic_add_v_line_select.png' : 'assets/images/ic_add_v_line.png'}
              glyph="⟋"
              onTap={() => logic.setEditMode(BoardEditItemType.CustomLine)}
            />,
          )}
        {!unsaved &&
          pos(
            { right: w(10), bottom: h(10) },
            <ToolButton
              label={s.set_safe_area}
              active={areaActive}
              // The area tool's pictures pair the other way round from the other two tools.
              picture={areaActive ? 'assets/images/ic_add_area.png' : 'assets/images/ic_add_area_select.png'}
              glyph="⬠"
              onTap={() => logic.setEditMode(BoardEditItemType.RegularPolygon)}
            />,
          )}
        {!unsaved &&
          areaActive &&
          pos(
            { right: w(110), bottom: h(10) },
            <div data-testid="side-chooser" style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
              {[3, 4, 6].map((n) => (
                <button
                  key={n}
                  type="button"
                  aria-pressed={c.regularPolygonSides === n}
                  onClick={() => {
                    // The count is assigned before `update()`, so a redraw finds the new choice.
                    // After a tap on 6, only the button for 6 matches: it turns orange and shows
                    // `ic_graph_side_6_select.png`, while 3 and 4 show their unselect pictures.
                    c.regularPolygonSides = n;
                    logic.update();
                  }}
                  style={{ width: w(34), height: w(34), borderRadius: w(6), border: 'none', background: c.regularPolygonSides === n ? ORANGE : '#FFF', color: c.regularPolygonSides === n ? '#FFF' : '#333' }}
                >
                  <MapGlyph
                    picture={`assets/images/ic_graph_side_${n}_${c.regularPolygonSides === n ? 'select' : 'unselect'}.png`}
                    glyph={n === 3 ? '△' : n === 4 ? '□' : '⬡'}
                    size={w(20)}
                  />
                </button>
              ))}
            </div>,
          )}
        {unsaved && (
          <div data-testid="save-bar" style={{ position: 'absolute', bottom: h(16), left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: w(30), pointerEvents: 'auto' }}>
            <RoundButton
              label={s.cancel}
              onTap={() => {
                // Dropping the unsaved state also drops the drawing, and a moved item goes back where it was.
                c.removeById();
                logic.update();
                // Started after the removal and not awaited, so the tap handler returns without
                // waiting for the fresh map data.
                void logic.reloadMapData();
              }}
            />
            <RoundButton label={s.save} primary onTap={() => c.saveTempItem()} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The sheet of maps to switch to. A tap on a row closes it whether or not the map changes, and the
 * cancel row closes it without calling `onPick`.
 */
function MapListSheet({ maps, current, onPick }: { maps: FamilyMapBean[]; current: string; onPick: (m: FamilyMapBean) => void }) {
  const s = useS();
  const close = usePopSelf();
  // Shared by the rows and the cancel button. The list grows to 6.6 rows at most: at a row height
  // of 50 that is 330, so six maps (300) fit whole, while a seventh is cut off and shows that the
  // list scrolls.
  const rowH = h(50);
  return (
    <div style={{ background: '#FFF', borderTopLeftRadius: w(12), borderTopRightRadius: w(12), overflow: 'hidden' }}>
      <div data-testid="map-list" style={{ maxHeight: rowH * 6.6, overflowY: 'auto' }}>
        {maps.map((m, i) => (
          <button
            key={`${m.mapUuid ?? ''}-${i}`}
            type="button"
            onClick={() => {
              if (m.displayName !== current) onPick(m);
              close();
            }}
            style={{ display: 'block', width: '100%', height: rowH, border: 'none', borderBottom: '1px solid #EEE', background: '#FFF', fontSize: sp(15) }}
          >
            {m.displayName}
          </button>
        ))}
      </div>
      <button type="button" onClick={() => close()} style={{ display: 'block', width: '100%', height: rowH, border: 'none', borderTop: `${h(6)}px solid #F5F5F5`, background: '#FFF', fontSize: sp(15) }}>
        {s.cancel}
      </button>
    </div>
  );
}

/**
 * `flex: 1` gives the items of the bar equal widths, whatever the length of their labels.
 */
function BottomItem({ picture, glyph, label, onTap }: { picture: string; glyph: string; label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', padding: `${h(8)}px 0` }}>
      <MapGlyph picture={picture} glyph={glyph} size={w(26)} color="#35C08A" />
      <span style={{ fontSize: sp(12), color: '#333', marginTop: h(4) }}>{label}</span>
    </button>
  );
}

/** The family map page of one robot: edit its locations, walls and areas, switch maps, send it to charge. */
export function MapManagerPage() {
  const s = useS();
  const args = useRouteArguments();
  const { logic } = usePageController(() => new MapPageController(args));
  // Hooks must run in the same order on every render, so this one is called before the early
  // return below and gets null when there is no logic.
  useStream(logic?.changes ?? null, 0);

  if (!logic) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {CustomAppBar.appbar(s.family_map)}
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8A9096' }}>{s.robot_no_map_tips}</div>
      </div>
    );
  }

  const openMapList = () => {
    // Filtered at the moment of the tap: the sheet keeps this selection while open, even if the
    // logic's maps change meanwhile.
    const used = logic.maps.filter((m) => m.used === true);
    // When no map is current, the name falls back to 'map 1', the same text `displayName` gives a
    // map without a name.
    void DialogUtil.showSheet(
      <MapListSheet maps={used} current={logic.currentMap?.displayName ?? 'map 1'} onPick={(m) => logic.updateCurrentMap(m.mapUuid ?? '')} />,
    );
  };

  // One app bar button both enters and leaves edit mode, and its label follows the mode.
  // `MapCanvas` stays mounted across the switch; just the panel and the bottom bar come and go
  // around it.
  return (
    <div data-testid="map-manager-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      {CustomAppBar.appbar(s.family_map, {
        actions: [CustomAppBar.onlyTextButtonAction(logic.isEditMode ? s.common_confirm : s.edit, () => logic.changeEditMode())],
      })}
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <MapCanvas logic={logic} editing />
        {logic.isEditMode && <EditPanel logic={logic} />}
      </div>
      {!logic.isEditMode && (
        <div style={{ display: 'flex', background: '#FFF' }}>
          <BottomItem picture="assets/images/ic_manager_map.png" glyph="🗺" label={s.manager_maps} onTap={openMapList} />
          <BottomItem picture="assets/images/ic_tocharge.png" glyph="⚡" label={s.go_to_charge} onTap={() => logic.goToCharge()} />
        </div>
      )}
    </div>
  );
}

/**
 * `feature.tsx` reaches this module through a dynamic import, so the page's code is not loaded
 * along with the route table.
 */
export default MapManagerPage;
