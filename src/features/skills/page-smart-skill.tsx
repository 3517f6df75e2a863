/*
 * Shows one robot's smart skills, with a fixed patrol row on top and an add button when there are
 * repeatable templates. The controller is made with the robot, registered for this route by
 * RouteBoundLife, and started by init; its refresh stream redraws the page, and a SkillChangeEvent
 * makes it load the skills again. Adding opens a second page that closes with the tapped template,
 * which then goes to the controller. Tapping a skill opens SkillConfigDetailsPage, which looks the
 * same controller up in the registry, so it depends on this page's route being alive.
 */
import { useEffect } from 'react';
import { deviceArg } from './device-arg';
import { ImageLoader } from '@/app/image-loader';
import { Application } from '@/core/events/application';
import { SkillChangeEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf, useRoute } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import type { AiSkillTemplate } from './ai-skill.bean';
import { SkillConfigDetailsPage } from './skill-config-details-page';
import { RouteBoundLife } from './route-bound-life';
import { SmartSkillController } from './smart-skill.controller';
import styles from './skills.module.css';

/** The patrol list of another feature, opened by its name with the robot's equipment id. */
export const PATROL_MAIN_ROUTE = 'PatrolMainPage';

function SkillIcon({ icon }: { icon: string }) {
  // Both http and https addresses go to ImageLoader; other values, such as the bundled
  // assets/images paths, are used as the image source directly.
  return icon.startsWith('http')
    ? <span className={styles.icon}>{ImageLoader.loadImageWidget(icon, 34, 34, { radius: 6 })}</span>
    : <img className={styles.icon} src={icon} alt="" />;
}

function Card(p: { icon: string; title: string; describe: string; trailing?: React.ReactNode; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.row} onClick={p.onTap} data-testid={p.testId}>
      <SkillIcon icon={p.icon} />
      <span className={styles.text}>
        <span className={styles.title}>{p.title}</span>
        <span className={styles.grey} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.describe}</span>
      </span>
      {p.trailing}
    </button>
  );
}

/** The templates a skill can be added from; a tap closes the page with the template. */
export function PageRepeatSkillListPage({ templates }: { templates: AiSkillTemplate[] }) {
  const s = useS();
  // The value given to close becomes the result of the pushPage call that add is awaiting.
  const close = usePopSelf();
  return (
    <div className={styles.page} data-testid="repeat-skill-list-page">
      {CustomAppBar.appbar(s.add_skills)}
      <div className={styles.scroll}>
        <div className={styles.card}>
          {templates.map((t) => (
            <Card key={t.id} icon={t.icon} title={t.name} describe={t.describe} onTap={() => close(t)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function openPatrol(device: EquipItemBean | undefined): void {
  // Only an explicit false blocks; an undefined online state, or no device at all, goes on to the
  // next check.
  if (device?.online === false) {
    DialogUtil.show(() => undefined, S.current.common_confirm, { content: S.current.device_offline_cannot_operation });
    return;
  }
  // The route belongs to another feature, so it is looked up before the push; when it is absent,
  // the log gets the name and the user a general failure toast.
  if (!rootNavigator.hasNamedRoute(PATROL_MAIN_ROUTE)) {
    LogUtil.e(`feature page "${PATROL_MAIN_ROUTE}" is not available in this build`);
    ToastUtil.showText(S.current.operation_fail);
    return;
  }
  void rootNavigator.pushNamed(PATROL_MAIN_ROUTE, device?.equipId);
}

/** The smart skills of one robot, with the patrol list and adding a skill from a template. */
export function PageSmartSkill({ device: given, args }: { device?: EquipItemBean; args?: unknown }) {
  // A device passed directly wins; otherwise it is read from the named route's argument, and may
  // still be undefined.
  const device = given ?? deviceArg(args);
  const s = useS();
  const route = useRoute();
  const { controller: c } = usePageController(() => {
    const made = new SmartSkillController();
    // The robot has to be in place before init runs, as the start callback hands over nothing but
    // the controller.
    made.equipItemBean = device;
    return new RouteBoundLife(made, route, (ctl) => ctl.init());
  });
  useStream(c.refreshStream, null);
  useEffect(() => {
    // The subscription lives as long as this page and is dropped on unmount; without that, a
    // closed page's controller would go on reloading at later events.
    const sub = Application.eventBus.on(SkillChangeEvent).subscribe(() => void c.skillFindByRobotId());
    return () => sub.unsubscribe();
  }, [c]);
  const add = async () => {
    const t = await NavigatorUtil.pushPage<AiSkillTemplate>(<PageRepeatSkillListPage templates={c.skillRepeatList} />, {
      routeName: 'PageRepeatSkillListPage',
    });
    // Leaving the template page without a tap gives no template, and nothing is added.
    if (t) await c.addSkillTemplate(t);
  };
  return (
    <div className={styles.page} data-testid="page-smart-skill">
      {CustomAppBar.appbar(s.smart_skills, {
        actions:
          c.skillRepeatList.length > 0
            ? [
                <button key="add" type="button" aria-label={s.add_skills} onClick={() => void add()} style={{ background: 'none', border: 0, padding: '0 16px' }}>
                  <img src="assets/images/ic_add3.png" alt="" width={20} height={20} />
                </button>,
              ]
            : undefined,
      })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <Card
            icon="assets/images/ic_patrol_log.png"
            title={s.mine_patrol}
            describe={s.protect_home_safe}
            trailing={<img src="assets/images/ic_arrow_right.png" alt="" width={16} height={16} />}
            onTap={() => openPatrol(c.equipItemBean)}
          />
          {c.skillList.map((skill) => {
            const tpl = skill.template;
            // A repeatable template can stand behind several skills, so the id tells them apart:
            // "Greeting" with id 12 becomes "Greeting  12", a non-repeatable one stays "Greeting",
            // and a skill without a template shows just its id, "12".
            const title = tpl ? (tpl.repeat ? `${tpl.name}  ${skill.id}` : tpl.name) : String(skill.id);
            return (
              <Card
                key={skill.id}
                testId="skill-row"
                icon={tpl?.icon ?? ''}
                title={title}
                describe={tpl?.describe ?? ''}
                trailing={
                  <span style={{ color: skill.opened ? '#35C08A' : '#999', fontSize: 13, whiteSpace: 'nowrap' }}>
                    {skill.opened ? s.opening : s.closing}
                  </span>
                }
                onTap={() => void NavigatorUtil.pushPage(<SkillConfigDetailsPage skill={skill} />, { routeName: 'SkillConfigDetailsPage' })}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

export default PageSmartSkill;
