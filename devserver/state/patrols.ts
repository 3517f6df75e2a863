/*
 * Stores patrol tasks and findings in flat maps by id and filters them by robot or task on
 * reading. Each kind of record has its own counter, shared by all robots. Demo data appears only
 * when `seedFor` is called, so that call has to come before the first listing; it takes its points
 * from the robot's map in use.
 */
import { robotMaps } from './robot-maps';

export interface PatrolPoint {
  pointId: number;
  pointUuid: string;
  pointName: string;
}

export interface PatrolTask {
  id: number;
  boxId: number;
  familyId: number;
  title: string;
  repeat: boolean;
  everyDay: boolean;
  customWorkday: string;
  startTime: string | null;
  lastedMinutes: number | null;
  execCount: number;
  disabled: boolean;
  points: PatrolPoint[];
}

export interface PatrolFinding {
  id: number;
  patrolId: number;
  time: string;
  pointName: string;
  intro: string;
}

/** The patrol tasks of the robots, the run each robot is on, and the findings of the runs. */
export class PatrolStore {
  readonly tasks = new Map<number, PatrolTask>();
  readonly abnormal = new Map<number, PatrolFinding>();
  /** Robot (equipment id) -> its current run. */
  readonly running = new Map<number, { patrolId: number; actionId: number }>();
  private readonly seeded = new Set<number>();
  private nextId = 1;
  private nextFinding = 1;
  private nextAction = 1;

  reset(): void {
    this.tasks.clear();
    this.abnormal.clear();
    this.running.clear();
    this.seeded.clear();
    this.nextId = 1;
    this.nextFinding = 1;
    this.nextAction = 1;
  }

  add(t: Omit<PatrolTask, 'id'>): PatrolTask {
    // The new id comes after the spread, so it wins over an `id` a caller's object may still
    // carry.
    const task = { ...t, id: this.nextId++ };
    this.tasks.set(task.id, task);
    return task;
  }

  tasksOf(boxId: number): PatrolTask[] {
    return [...this.tasks.values()].filter((t) => t.boxId === boxId).sort((a, b) => a.id - b.id);
  }

  abnormalOf(patrolId: number): PatrolFinding[] {
    // Ids rise with each finding, so descending order puts the last one added first.
    return [...this.abnormal.values()].filter((a) => a.patrolId === patrolId).sort((a, b) => b.id - a.id);
  }

  addFinding(f: Omit<PatrolFinding, 'id'>): PatrolFinding {
    const finding = { ...f, id: this.nextFinding++ };
    this.abnormal.set(finding.id, finding);
    return finding;
  }

  /**
   * A robot has one run at a time; starting another replaces the entry. The task id is not
   * checked.
   */
  start(boxId: number, patrolId: number): number {
    const actionId = this.nextAction++;
    this.running.set(boxId, { patrolId, actionId });
    return actionId;
  }

  /** A robot's first look gets one demo task with a dozen findings. */
  seedFor(boxId: number, familyId: number): void {
    if (this.seeded.has(boxId)) return;
    // The mark outlives the task, so deleting the demo task does not bring it back before `reset`.
    this.seeded.add(boxId);
    const map = robotMaps.usedMap(boxId, familyId);
    // Numbers the points before the charging pile is filtered out, so the ids match those in
    // `familyMapJson`. On demo map 1 the pile would be 1001, leaving 1002 and 1003.
    const points = (map?.locations ?? [])
      .map((l, i) => ({ pointId: (map?.id ?? 0) * 1000 + i + 1, pointUuid: l.uuid, pointName: l.name }))
      .filter((p) => !p.pointName.includes('充电桩'));
    const task = this.add({
      boxId,
      familyId,
      title: '夜间巡逻',
      repeat: true,
      everyDay: true,
      customWorkday: '',
      startTime: '21:00:00',
      lastedMinutes: 30,
      execCount: 12,
      disabled: false,
      points,
    });
    // Twelve findings match the task's `execCount`, dated 1 to 12 March. `Math.max` avoids a
    // remainder by zero when the map has no points, and the name then falls back to the kitchen.
    for (let i = 0; i < 12; i++) {
      const id = this.nextFinding++;
      this.abnormal.set(id, {
        id,
        patrolId: task.id,
        time: `2024-03-${String(1 + i).padStart(2, '0')} 21:1${i % 10}:00`,
        pointName: points[i % Math.max(1, points.length)]?.pointName ?? '厨房',
        intro: i % 2 === 0 ? '检测到有人跌倒' : '门窗未关闭',
      });
    }
  }
}

export const patrols = new PatrolStore();
