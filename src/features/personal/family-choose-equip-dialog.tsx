import { useEffect, useState } from 'react';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { MAIN_GREEN } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { PersonalBloc } from './personal.bloc';

export interface FamilyChooseEquipDialogProps {
  /** The device kinds to offer: ["DESKTOP_BOX"] for a medicine box, ["NORMAL_BOX"] for a patrol robot. */
  equipTypes: readonly string[];
  singleChoice: boolean;
  /** Runs after the dialog was closed by its cancel button. */
  onCancel?: () => void;
}

/** The offered devices: those of the wanted kinds, in the family's order. */
export function offeredDevices(devices: readonly EquipItemBean[] | null, equipTypes: readonly string[]): EquipItemBean[] {
  return (devices ?? []).filter((d) => d.type !== undefined && equipTypes.includes(d.type));
}

/** A tap on a row: a chosen row is let go; another row becomes the only one chosen. */
export function toggleChoice(chosen: readonly number[], index: number): number[] {
  return chosen.includes(index) ? chosen.filter((i) => i !== index) : [index];
}

export function chooserTitle(equipTypes: readonly string[], s: { please_choose_smart_box: string; patrol_equip_list_page_title: string }): string {
  return equipTypes.length === 1 && equipTypes[0] === 'DESKTOP_BOX' ? s.please_choose_smart_box : s.patrol_equip_list_page_title;
}

/**
 * Lists the family's devices of the wanted kinds and closes with the chosen one (as a one-element
 * list), or with nothing when cancelled. A family with exactly one such device gets it without a
 * choice. The dialog's own controller goes when the dialog does.
 */
export function FamilyChooseEquipDialog({ equipTypes, onCancel }: FamilyChooseEquipDialogProps) {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => new PersonalBloc());
  const devices = useStream(bloc.equipListStream, null);
  const [chosen, setChosen] = useState<number[]>([]);
  const offered = offeredDevices(devices, equipTypes);
  const title = chooserTitle(equipTypes, s);

  useEffect(() => {
    void bloc.equipList();
  }, [bloc]);

  const only = devices !== null && offered.length === 1 ? offered[0] : undefined;
  useEffect(() => {
    if (only) close([only]);
    // Closing is a one-off for the list that offered a single device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [only]);

  const confirm = () => {
    const picked = offered.filter((_, i) => chosen.includes(i));
    if (picked.length === 0) {
      ToastUtil.showText(title);
      return;
    }
    close(picked);
  };

  return (
    <div
      data-testid="choose-equip-dialog"
      style={{ width: w(300), margin: 'auto', background: '#fff', borderRadius: 16, padding: `${h(20)}px ${w(16)}px ${h(12)}px`, display: 'flex', flexDirection: 'column', gap: h(12) }}
    >
      <div style={{ fontSize: 17, fontWeight: 700, textAlign: 'center' }}>{title}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10), maxHeight: h(300), overflowY: 'auto' }}>
        {offered.map((d, i) => {
          const on = chosen.includes(i);
          return (
            <button
              type="button"
              key={`${d.equipId ?? 'x'}-${i}`}
              aria-pressed={on}
              onClick={() => setChosen((c) => toggleChoice(c, i))}
              style={{
                height: 40,
                borderRadius: 20,
                border: 'none',
                background: on ? MAIN_GREEN : '#F2F3F5',
                color: on ? '#fff' : '#141618',
                fontSize: sp(16),
                textAlign: 'center',
                cursor: 'pointer',
              }}
            >
              {d.getDeviceName() + ' ' + (d.code ?? '')}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(4) }}>
        <button
          type="button"
          onClick={() => {
            close(undefined);
            onCancel?.();
          }}
          style={{ flex: 1, height: 40, borderRadius: 20, border: '1px solid #EDEFF2', background: '#fff', fontSize: 15, cursor: 'pointer' }}
        >
          {s.cancel}
        </button>
        <button
          type="button"
          onClick={confirm}
          style={{ flex: 1, height: 40, borderRadius: 20, border: 'none', background: MAIN_GREEN, color: '#fff', fontSize: 15, cursor: 'pointer' }}
        >
          {s.sure}
        </button>
      </div>
    </div>
  );
}

/** Shows the chooser and resolves with the chosen devices, or undefined when it was cancelled. */
FamilyChooseEquipDialog.show = function show(props: FamilyChooseEquipDialogProps): Promise<EquipItemBean[] | undefined> {
  return DialogUtil.showWidget<EquipItemBean[]>(<FamilyChooseEquipDialog {...props} />);
};
