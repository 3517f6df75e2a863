/*
 * Shows a two-column grid of the robots and members that can be called, or an invitation when
 * there are none. Mounting asks the bloc to load, and the pair it publishes is filtered here
 * rather than in the bloc, so the check for emptiness looks at what would really be visible. Taps
 * lead to the call launcher through one helper, except that a robot not known to be online opens a
 * message dialog instead.
 */
import { useEffect, useRef } from 'react';
import { ImageLoader } from '@/app/image-loader';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { UserManager } from '@/core/user/user-manager';
import { DialogUtil } from '@/core/util/dialog-util';
import type { FamilyMemberBean } from '@/features/family/family-member.bean';
import { useS } from '@/i18n';
import { LoadingWidget } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import type { FamilyListBloc, FamilyLists } from './family-list.bloc';
import { FamilyType } from './family-type';
import { VideoCallNavToMixin } from './video-call-nav-to';

/**
 * Devices of these types get no card. Every other device is shown as a robot, including one
 * without a type.
 */
const HIDDEN_DEVICE_TYPES = new Set(['CHAIR', 'DESKTOP_BOX']);

/**
 * The type decides the picture, the test id and whether a second text line exists: pic is used
 * only for FAMILY and subtitle only for ROBOT.
 */
function FamilyCard(p: { type: FamilyType; title: string; subtitle?: string; pic?: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={p.onTap}
      data-testid={p.type === FamilyType.ROBOT ? 'robot-card' : 'member-card'}
      style={{ background: '#fff', borderRadius: 23, border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden', cursor: 'pointer', aspectRatio: '82 / 97', width: '100%' }}
    >
      <div style={{ margin: `${w(8)}px ${w(8)}px 0`, padding: w(13) }}>
        {p.type === FamilyType.FAMILY ? (
          ImageLoader.loadHeadPicWidget(p.pic, w(85), { radius: w(85) / 2 })
        ) : (
          <img src="assets/images/ic_default_robot.png" alt="" style={{ width: w(85), height: w(85) }} />
        )}
      </div>
      <div style={{ fontSize: sp(16), color: '#141618', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '90%' }}>{p.title}</div>
      {p.type === FamilyType.ROBOT ? (
        <div style={{ fontSize: sp(16), color: '#141618', marginTop: w(3), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '90%' }}>
          {p.subtitle}
        </div>
      ) : null}
    </button>
  );
}

/**
 * Removes the hidden device types and the user's own entry. A member is dropped only when myself
 * is exactly true, so one with the flag unset stays. filter returns new arrays, which leaves the
 * published pair unchanged. A chair and a NORMAL_BOX with the members Me (myself) and Bo give one
 * device and one member.
 */
function visible(lists: FamilyLists): [EquipItemBean[], FamilyMemberBean[]] {
  return [lists[0].filter((d) => !HIDDEN_DEVICE_TYPES.has(d.type ?? '')), lists[1].filter((m) => m.myself !== true)];
}

/** Whom the user can call: the family's robots first, then the other members. */
export function FamilyListWidget({ bloc }: { bloc: FamilyListBloc }) {
  const s = useS();
  const popSelf = usePopSelf();
  const launcher = useRef<VideoCallNavToMixin | null>(null);
  // Assigned once, so every render and every card shares the same launcher.
  launcher.current ??= new VideoCallNavToMixin();
  // void discards the promise, because an effect may return only a cleanup function. The bloc
  // loads at most once, so mounting again with the same bloc relies on the stream replaying its
  // last pair.
  useEffect(() => void bloc.getFamilyList(), [bloc]);
  const lists = useStream<FamilyLists | undefined>(bloc.listStream, undefined);

  const call = (robot: boolean, id: number | undefined): void => {
    // An entry without an id can't be called, so the tap ends here; an id of 0 would still pass.
    if (id === undefined) return;
    void launcher.current!.launchVideoCall(robot ? 'BOX' : 'FAMILY', id, 'FAMILY_CHAT');
  };

  // No pair has been published yet, which differs from a published pair of empty lists.
  if (!lists) return <LoadingWidget />;
  const [devices, members] = visible(lists);
  // Both lists must be empty after filtering; a single robot without other members still gets the
  // grid.
  if (devices.length === 0 && members.length === 0) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <img src="assets/images/ic_family_empty.png" alt="" style={{ width: w(110), height: w(146) }} />
        <div style={{ height: w(7) }} />
        <div style={{ fontSize: sp(16), color: '#999FA5', textAlign: 'center' }}>{s.family_list_is_empty_tips}</div>
        <div style={{ height: w(7) }} />
        <button
          type="button"
          onClick={() => {
            // This page is closed before the invite page is pushed, so it doesn't remain
            // underneath it.
            popSelf();
            void rootNavigator.pushNamed('FamilyInviteTypePage', { familyId: UserManager.getInstance().familyId });
          }}
          style={{ width: w(120), height: w(36), borderRadius: 16, background: '#35C08A', color: '#fff', fontSize: sp(14), border: 'none' }}
        >
          {s.invite_family}
        </button>
        <div style={{ height: w(60) }} />
      </div>
    );
  }
  // Robots come before members because their cards are mapped first. A card's key falls back to
  // its position when the id is missing, and a member with no name or an empty one is titled with
  // the mobile number.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: w(16), rowGap: w(23), padding: `0 ${w(30)}px ${w(20)}px`, overflowY: 'auto', height: '100%', boxSizing: 'border-box', alignContent: 'start' }}>
      {devices.map((d, i) => (
        <FamilyCard
          key={`d${d.equipId ?? i}`}
          type={FamilyType.ROBOT}
          title={d.nickname ?? ''}
          subtitle={d.code ?? ''}
          onTap={() => {
            // A missing online flag counts as offline and leads to the dialog.
            if (d.online === true) call(true, d.equipId);
            else DialogUtil.tipsShow(() => undefined, s.common_confirm, s.device_offline_cannot_operation);
          }}
        />
      ))}
      {members.map((m, i) => (
        <FamilyCard
          key={`m${m.userId ?? i}`}
          type={FamilyType.FAMILY}
          title={m.name && m.name !== '' ? m.name : (m.mobile ?? '')}
          pic={m.pic}
          onTap={() => call(false, m.userId)}
        />
      ))}
    </div>
  );
}

