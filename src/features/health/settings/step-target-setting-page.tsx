/*
 * Reads the watch's daily step goal, lets the user pick another on a wheel and saves it. The goal
 * is handled as an index into a fixed list of choices, where index 0 stands for no goal. Saving
 * goes to the watch first, and only when it answers with code 0 are the repository and the server
 * told. The save action stays hidden until a read has succeeded.
 */
import { useState } from 'react';
import { Subject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, LoadingWidget, WheelColumn } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { HealthManageRepository } from '../health-manage.repository';
import { StepTargetBean } from './watch-setting-beans';
import styles from '../health.module.css';

/**
 * Runs from 0 to 20000 in steps of 1000, so index 8 is 8000 steps.
 */
export const STEP_CHOICES = Array.from({ length: 21 }, (_, i) => i * 1000);

/** The index a watch's goal stands at among the choices. */
export function stepIndexOf(bean: StepTargetBean): number {
  // State 0 means the goal is switched off, so any stored number is ignored.
  if (bean.stepState === 0) return 0;
  const at = STEP_CHOICES.indexOf(bean.goalStep ?? -1);
  // A goal of 8000 gives 8. One that is not a choice, such as 8500, or a missing one gives 1, so
  // that a goal that is switched on does not appear as none.
  return at < 0 ? 1 : at;
}

/** The watch's daily step goal, kept on the phone for the dashboard and reported to the server. */
export function StepTargetSettingPage() {
  const s = useS();
  const close = usePopSelf();
  const [stream] = useState(() => new Subject<number>());
  const index = useStream(stream, undefined);
  const [selected, setSelected] = useState(0);
  // Kept apart from the selection: this is the position the page gives the wheel, while the
  // selection is what the wheel reports back.
  const [wheel, setWheel] = useState(0);
  // Until the watch's goal has been read, a save would overwrite it with "no goal".
  const [read, setRead] = useState(false);

  // A failed read still emits index 0, so the wheel replaces the loading view, but the read flag
  // stays false and saving stays off.
  useOnce(() => {
    let alive = true;
    let t: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      let at = 0;
      try {
        const r = await new HealthWatchPlugin().getStepTarget();
        if (r.code === 0) {
          at = stepIndexOf(StepTargetBean.fromJson(r.data));
          if (alive) setRead(true);
        }
      } catch (err) {
        LogUtil.e(`getStepTarget: ${String(err)}`);
      }
      if (!alive) return;
      setSelected(at);
      stream.next(at);
      // The wheel is first drawn at 0 and moved to the goal 200 ms later. The cleanup clears this
      // timer and also lowers the alive flag, which covers a read still in flight.
      t = setTimeout(() => alive && setWheel(at), 200);
    })();
    return () => {
      alive = false;
      clearTimeout(t);
      stream.complete();
    };
  });

  const submit = async () => {
    if (!read) return;
    const goal = STEP_CHOICES[selected]!;
    const bean = new StepTargetBean({ goalStep: goal });
    // Index 0 is sent as goal 0 marked closed; any other choice is sent as not closed.
    bean.setClose(selected === 0);
    const closeLoading = ToastUtil.showLoading();
    let ok = false;
    try {
      ok = (await new HealthWatchPlugin().setStepTarget(bean)).code === 0;
    } catch (err) {
      LogUtil.e(`setStepTarget: ${String(err)}`);
    }
    closeLoading();
    if (!ok) {
      ToastUtil.showText(S.current.please_check_watch_connect);
      return;
    }
    // Both run only after the watch has accepted the goal, so a refused goal is not recorded
    // elsewhere. Neither is awaited, so the page closes without waiting for them.
    void new HealthManageRepository().saveStepTarget(goal);
    void HttpManager.post('userHealthySetting/stepSetting/:steps', { steps: goal });
    ToastUtil.showText(S.current.saved);
    close();
  };

  return (
    <div className={styles.page} data-testid="step-target-page">
      {CustomAppBar.appbar(s.target_step, { actions: read ? [CustomAppBar.onlyTextButtonAction(s.save, () => void submit())] : [] })}
      <div className={styles.body}>
        {index === undefined ? (
          <LoadingWidget height={200} />
        ) : (
          <div className={styles.card} style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            {/* The wheel's rows scroll in a layer of their own, so it has no width but the one given here. */}
            <div style={{ flex: 1 }}>
              <WheelColumn
                items={STEP_CHOICES.map((v, i) => (
                  <span key={v} style={{ color: i === selected ? '#35C08A' : '#A8AEB4' }}>
                    {v === 0 ? s.no_setting_target : String(v)}
                  </span>
                ))}
                itemExtent={40}
                height={220}
                selected={wheel}
                onSelected={(i) => {
                  setSelected(i);
                  stream.next(i);
                }}
                label={s.target_step}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
