import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FamilyChooseEquipDialog } from './family-choose-equip-dialog';
import { PersonalBloc } from './personal.bloc';

const robot = (equipId: number, nickname: string) => new EquipItemBean({ equipId, type: 'NORMAL_BOX', nickname, code: 'R' + equipId });
const box = new EquipItemBean({ equipId: 9, type: 'DESKTOP_BOX', nickname: 'Box', code: 'B9' });
const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

function family(list: EquipItemBean[]) {
  vi.spyOn(EquipListCache, 'refresh').mockResolvedValue({ ok: true, result: new ResultData([], 200), list });
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  vi.spyOn(PersonalRepository.prototype, 'queryUnreadMsg').mockResolvedValue(new ResultData(false, 200));
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => <div>host</div>));
});

function open(equipTypes: string[], onCancel?: () => void) {
  let result!: Promise<EquipItemBean[] | undefined>;
  act(() => {
    result = FamilyChooseEquipDialog.show({ equipTypes, singleChoice: true, onCancel });
  });
  return result;
}

describe('the robot chooser', () => {
  it('closes by itself with the only device of the wanted kind, and releases its controller', async () => {
    const dispose = vi.spyOn(PersonalBloc.prototype, 'dispose');
    family([robot(1, 'A'), box]);
    const result = open(['DESKTOP_BOX']);
    expect(await result).toEqual([box]);
    await waitFor(() => expect(dispose).toHaveBeenCalled());
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('offers several robots; one tap chooses, a second lets go, another replaces', async () => {
    family([robot(1, 'A'), box, robot(2, 'B')]);
    const result = open(['NORMAL_BOX']);
    const a = await screen.findByRole('button', { name: 'A R1' });
    const b = screen.getByRole('button', { name: 'B R2' });
    expect(screen.getByText('Select a robot')).toBeTruthy();
    fireEvent.click(a);
    fireEvent.click(a);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(toast()).toEqual(['Select a robot']);
    expect(rootNavigator.routes).toHaveLength(2);
    fireEvent.click(a);
    fireEvent.click(b);
    expect([a.getAttribute('aria-pressed'), b.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect((await result)?.map((d) => d.equipId)).toEqual([2]);
  });

  it('with nothing to offer shows the title and buttons; cancel closes without a result', async () => {
    family([robot(1, 'A')]);
    const onCancel = vi.fn<() => void>();
    const result = open(['DESKTOP_BOX'], onCancel);
    await screen.findByText('Please choose a smart box');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(toast()).toEqual(['Please choose a smart box']);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(await result).toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
