import { isJsonObject } from '@/core/records/json-read';
import { ActiveSkillBean } from './ai-skill.bean';
import { SkillsRepository } from './skills.repository';

/**
 * For the device page: whether every active-mode slot of the robot is off (true also when it has
 * none), or null when the slots could not be read.
 */
export async function activeModeAllOff(robotId: number, repository = new SkillsRepository()): Promise<boolean | null> {
  const r = await repository.activeServiceCfg(robotId);
  if (r.code !== 200 || !Array.isArray(r.data)) return null;
  return r.data.filter(isJsonObject).every((j) => ActiveSkillBean.fromJson(j).opened !== true);
}
