/*
 * Edits one skill of a robot and saves or deletes it through the SmartSkillController found in the
 * registry. The page makes its skill the controller's current one and draws from there; the
 * setting rows open a picker, a sheet or a selection page, and what comes back is written into the
 * skill or the controller and then redrawn. The helper functions turn settings into KVItemBean
 * lists for SelectKvItemPage and turn the returned lists back into settings.
 */
import { useEffect, useRef } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { NavigatorUtil } from '@/core/util/navigator-util';
import type { HealthRecordBean } from '@/features/health-record/health-record.bean';
import { useS } from '@/i18n';
import { CrvPicker, CustomAppBar, NumberPickerAdapter, NumberPickerColumn } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { useStream } from '@/platform/stream/use-stream';
import { BgMusicCfg, type AiSkillCustom1Cfg, type AiSkillCustom2Cfg, type AiSkillDetails } from './ai-skill.bean';
import { KVItemBean } from './kv-item';
import { SelectHealthRecordsPage } from './select-health-records-page';
import { SelectKvItemPage, type SelectKvItemPageProps } from './select-kv-item-page';
import { SmartSkillController } from './smart-skill.controller';
import styles from './skills.module.css';

export const VALUE_MAX_UNITS = 16;

/** A row value cut to 16 UTF-16 units and "...", never splitting a surrogate pair. */
export function cutValue(text: string): string {
  if (text.length <= VALUE_MAX_UNITS) return text;
  let end = VALUE_MAX_UNITS;
  const last = text.charCodeAt(end - 1);
  // A high surrogate as the 16th unit would lose its other half, so the cut moves back by one: an
  // emoji at units 16 and 17 leaves 15 units and "...".
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + '...';
}

const pad = (n: number) => String(n).padStart(2, '0');

export function musicNameOf(skill: AiSkillDetails): string {
  return skill.bgMusicCfg?.musicList?.[0]?.name ?? '';
}

/** The pairs a key-value row shows: key:value joined by ",". */
export function pairsText(cfg: AiSkillCustom1Cfg): string {
  return [...(cfg.userValues ?? new Map<string, string>()).entries()].map(([k, v]) => `${k}:${v}`).join(',');
}

/**
 * Builds the editor rows in three passes: the template's values, then the custom ones as
 * deletable, then the user's values laid over rows with the same key. From tmpValues a=1,
 * customValues b=2 and userValues a=9 come a=9, selected, and b=2. A user value whose key is in
 * neither map gets no row. The items are new objects, so editing them leaves cfg untouched until
 * applyKvItems.
 */
export function kvItemsOf(cfg: AiSkillCustom1Cfg): KVItemBean[] {
  const items: KVItemBean[] = [];
  for (const [k, v] of cfg.tmpValues) items.push(new KVItemBean(k, v));
  for (const [k, v] of cfg.customValues ?? []) items.push(new KVItemBean(k, v, null, true, true));
  for (const [k, v] of cfg.userValues ?? []) {
    for (const it of items) {
      if (it.key === k) {
        it.value = v;
        it.selected = true;
      }
    }
  }
  return items;
}

/**
 * userValues takes each row, ticked or not, as this editor is opened without check marks;
 * customValues takes just the custom rows, so a deleted row drops out of both. Where two rows
 * share a key, the later value stands, and a null value is stored as "".
 */
export function applyKvItems(cfg: AiSkillCustom1Cfg, items: KVItemBean[]): void {
  cfg.userValues = new Map(items.map((i) => [i.key, i.value ?? '']));
  cfg.customValues = new Map(items.filter((i) => i.custom).map((i) => [i.key, i.value ?? '']));
}

/**
 * Rows here are names without values. With tmpValues [a, b], customValues [c] and userValues [b],
 * the rows are a, b and c, with b ticked and c deletable.
 */
export function listItemsOf(cfg: AiSkillCustom2Cfg): KVItemBean[] {
  const items = [
    ...cfg.tmpValues.map((t) => new KVItemBean(t, '')),
    ...(cfg.customValues ?? []).map((t) => new KVItemBean(t, '', null, true, true)),
  ];
  for (const u of cfg.userValues ?? []) for (const it of items) if (it.key === u) it.selected = true;
  return items;
}

/**
 * Ticks decide userValues, while customValues keeps the user's own names even when unticked, so
 * they are offered again next time: with b ticked and c custom, the results are [b] and [c].
 */
export function applyListItems(cfg: AiSkillCustom2Cfg, items: KVItemBean[]): void {
  cfg.userValues = items.filter((i) => i.selected).map((i) => i.key);
  cfg.customValues = items.filter((i) => i.custom).map((i) => i.key);
}

/** The music choice: a copy of the template's music keeping only the chosen item. */
export function applyMusic(skill: AiSkillDetails, items: KVItemBean[]): void {
  // Holds the chosen track's url, which pickMusic put into extra; if several items are ticked, the
  // last one wins.
  let chosen = '';
  for (const it of items) {
    if (it.selected) {
      chosen = it.extra ?? '';
      skill.bgMusic = it.key;
    }
  }
  const tpl = skill.template?.bgMusicCfg;
  // The template's config goes through JSON text to get a copy that shares no objects with it;
  // narrowing the original would take the other tracks away from the next choice.
  const copy = tpl ? BgMusicCfg.fromJson(JSON.parse(JSON.stringify(tpl.toJson())) as Record<string, unknown>) : new BgMusicCfg();
  if (copy.musicList) copy.musicList = copy.musicList.filter((m) => m.url === chosen);
  skill.bgMusicCfg = copy;
}

/**
 * Resolves to the array it was given once Save closes the page, or to undefined when the page is
 * left another way.
 */
function openKv(p: SelectKvItemPageProps): Promise<KVItemBean[] | undefined> {
  return NavigatorUtil.pushPage<KVItemBean[]>(<SelectKvItemPage {...p} />, { routeName: 'SelectKvItemPage' });
}

function Row({ label, value, pic, onTap }: { label: string; value: string; pic?: string | null; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.key}>{label}</span>
      {pic !== undefined && ImageLoader.loadHeadPicWidget(pic ?? '', 30)}
      <span className={styles.value} style={{ color: '#666' }}>{cutValue(value)}</span>
      <img src="assets/images/ic_arrow_right.png" alt="" width={16} height={16} />
    </button>
  );
}

function WeekSheet({ controller }: { controller: SmartSkillController }) {
  const s = useS();
  const close = usePopSelf();
  // The sheet is a route of its own, so it listens to the controller itself instead of relying on
  // a redraw of the page below.
  useStream(controller.refreshStream, null);
  useStream(controller.version);
  return (
    <div className={styles.sheet} data-testid="week-sheet">
      <div className={styles.sheetHead}>
        <button type="button" className={styles.sheetBtn} onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" className={styles.sheetBtn} onClick={() => close()}>
          {s.sure}
        </button>
      </div>
      <div style={{ height: 1, background: '#eee' }} />
      <div style={{ overflowY: 'auto' }}>
        {controller.weekList.map((w) => (
          <button key={w.day} type="button" role="checkbox" aria-checked={w.selected} className={styles.row} onClick={() => controller.switchState(w)}>
            <span className={styles.key}>{w.label}</span>
            {w.selected && <img src="assets/images/ic_week_check.png" alt="" width={15} height={10} />}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One skill of a robot: on or off, start time, week days and the settings its template asks for. */
export function SkillConfigDetailsPage({ skill }: { skill: AiSkillDetails }) {
  const s = useS();
  const close = usePopSelf();
  const c = Get.find(SmartSkillController);
  // The first drawing already shows this skill, not the one edited before it.
  const editing = useRef<AiSkillDetails | null>(null);
  // Runs during drawing, before rec is read below, and not again for the same skill: a later
  // redraw must not overwrite the record that the controller may hold by then.
  if (editing.current !== skill) {
    editing.current = skill;
    c.currentSkillDetails = skill;
  }
  useStream(c.version);
  const closeRef = useRef(close);
  // The controller keeps one function, and the ref lets that function reach the close of the
  // latest drawing.
  closeRef.current = close;
  useEffect(() => {
    c.closePage = () => closeRef.current();
  }, [c]);
  const rec = c.currentSkillDetails;
  // React needs the same hooks in each drawing, so this early return has to stay below them.
  if (!rec) return null;
  const tpl = rec.template;
  const t = c.greetingTime;

  const pickTime = async () => {
    const adapter = new NumberPickerAdapter({
      data: [
        new NumberPickerColumn({ begin: 0, end: 23, initValue: t.getHours(), onFormatValue: pad }),
        new NumberPickerColumn({ begin: 0, end: 59, initValue: t.getMinutes(), onFormatValue: pad }),
        new NumberPickerColumn({ begin: 0, end: 59, initValue: t.getSeconds(), onFormatValue: pad }),
      ],
    });
    const picked = await new CrvPicker(adapter, { cancelText: s.cancel, confirmText: s.sure }).showModal();
    if (!picked) return;
    const [h, m, sec] = adapter.getSelectedValues();
    // This page uses just the time of day, so the day is a fixed filler. Missing column values
    // fall back to 7, 0 and 0.
    c.setGreetingTime(new Date(2025, 10, 12, h ?? 7, m ?? 0, sec ?? 0));
  };
  const pickDays = () => void rootNavigator.push(() => <WeekSheet controller={c} />, { kind: 'sheet', name: 'WeekSheet', barrierDismissible: true });
  const pickMember = async () => {
    const member = await NavigatorUtil.pushPage<HealthRecordBean>(<SelectHealthRecordsPage selectType={0} />, { routeName: 'SelectHealthRecordsPage' });
    if (!member) return;
    c.setSelectHealRecord(member);
    c.update();
  };
  const pickMusic = async () => {
    const current = musicNameOf(rec);
    // The current track is ticked by name, and the url rides along in extra because applyMusic
    // keeps tracks by url.
    const items = (tpl?.bgMusicCfg?.musicList ?? []).map((m) => new KVItemBean(m.name ?? '', null, m.url ?? null, false, false, (m.name ?? '') === current));
    const back = await openKv({ items, title: s.background_music, valueEditable: false, customAdd: false, single: true, mode: 2 });
    if (!back) return;
    applyMusic(rec, back);
    // rec was changed in place, which React does not notice; update is what redraws the row.
    c.update();
  };
  const pickKv = async (cfg: AiSkillCustom1Cfg) => {
    // Mode 4 lacks the MODE_SELECT bit (4 & 2 is 0), so rows are filled in rather than ticked.
    const back = await openKv({ items: kvItemsOf(cfg), title: cfg.name, valueEditable: true, customAdd: cfg.customAdd, single: true, mode: 4 });
    if (!back) return;
    applyKvItems(cfg, back);
    c.update();
  };
  const pickList = async (cfg: AiSkillCustom2Cfg) => {
    const back = await openKv({ items: listItemsOf(cfg), title: cfg.name, valueEditable: false, customAdd: cfg.customAdd, single: cfg.single, mode: 2 });
    if (!back) return;
    applyListItems(cfg, back);
    c.update();
  };

  return (
    <div className={styles.page} data-testid="skill-config-page">
      {CustomAppBar.appbar(s.smart_skills)}
      <div className={styles.scroll} style={{ paddingBottom: 160 }}>
        <div className={styles.card}>
          <div className={styles.row} style={{ cursor: 'default' }}>
            <span className={styles.key}>{s.is_opening}</span>
            <button
              type="button"
              role="switch"
              aria-checked={rec.opened}
              aria-label={s.is_opening}
              className={`${styles.switch} ${rec.opened ? styles.switchOn : ''}`}
              onClick={() => c.changeOpenSkill(!rec.opened)}
            />
          </div>
        </div>
        <div className={styles.card}>
          <Row label={s.start_time} value={`${pad(t.getHours())}:${pad(t.getMinutes())}`} onTap={() => void pickTime()} />
          <Row label={s.frequency} value={c.frequencyStr} onTap={pickDays} />
          {tpl?.familyCfg?.opened === true && (
            <Row
              label={s.family_member}
              value={rec.patientInfo ? (rec.patientInfo.name ?? '') : s.please_select}
              pic={rec.patientInfo ? (rec.patientInfo.pic ?? '') : undefined}
              onTap={() => void pickMember()}
            />
          )}
          {tpl?.bgMusicCfg && <Row label={s.background_music} value={rec.bgMusicCfg ? musicNameOf(rec) : s.please_select} onTap={() => void pickMusic()} />}
          {(tpl?.custom1Cfgs?.length ?? 0) > 0 &&
            (rec.custom1Cfgs ?? []).map((cfg, i) => <Row key={`k${i}`} label={cfg.name} value={pairsText(cfg)} onTap={() => void pickKv(cfg)} />)}
          {(tpl?.custom2Cfgs?.length ?? 0) > 0 &&
            (rec.custom2Cfgs ?? []).map((cfg, i) => (
              <Row key={`v${i}`} label={cfg.name} value={(cfg.userValues ?? []).join(',')} onTap={() => void pickList(cfg)} />
            ))}
        </div>
      </div>
      <div className={styles.bottom}>
        {rec.deletable && (
          <button type="button" className={`${styles.btn} ${styles.btnDelete}`} onClick={() => void c.deleteSkill(rec.id)}>
            {s.delete}
          </button>
        )}
        <button
          type="button"
          className={`${styles.btn} ${c.openSkill ? '' : styles.btnOff}`}
          aria-disabled={!c.openSkill}
          onClick={() => {
            // aria-disabled only informs; the button still gets clicks, so the check has to be
            // made here.
            if (c.openSkill) void c.saveSkillDetails();
          }}
        >
          {s.save}
        </button>
      </div>
    </div>
  );
}
