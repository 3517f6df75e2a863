/*
 * Each method posts one request through HttpManager and hands back the reply as it is, so callers
 * check the code themselves. The class keeps no state.
 */
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import type { AiSkillDetails } from './ai-skill.bean';

/** The app server's smart skills of a robot and its active-mode slots. */
export class SkillsRepository {
  skillFindByRobotId(robotId: number): Promise<ResultData> {
    // The same robot id goes out under three names.
    return HttpManager.post('aiSkillRobot/findByRobotId', { equipId: robotId, boxId: robotId, robotId });
  }

  findRepeatList(): Promise<ResultData> {
    return HttpManager.post('aiSkillTemplate/findRepeatList', {});
  }

  skillCreate(templateId: number, robotId: number): Promise<ResultData> {
    return HttpManager.post('aiSkillRobot/create', { templateId, robotId });
  }

  updateSkill(skill: AiSkillDetails): Promise<ResultData> {
    const body = skill.toJson();
    // The nested records are left out of the body; patientId and pointId stay and still tell the
    // server which member and map point are meant.
    delete body['template'];
    delete body['pointInfo'];
    delete body['patientInfo'];
    return HttpManager.post('aiSkillRobot/update', body);
  }

  skillDelete(id: number): Promise<ResultData> {
    return HttpManager.post('aiSkillRobot/delete', { id });
  }

  activeServiceCfg(robotId: number): Promise<ResultData> {
    return HttpManager.post('activeService/getRobotCfg', { robotId });
  }

  activeServiceCfgSave(body: Record<string, unknown>): Promise<ResultData> {
    return HttpManager.post('robotActiveSkill/batchSave', body);
  }
}
