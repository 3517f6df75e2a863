/*
 * Sends the emergency contact and SOS text requests as HTTP posts and hands back each ResultData
 * unchanged, leaving the check of isSuccess to the callers.
 */
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';

/** Emergency contacts of a family and the SOS text messages. Never throws. */
export class SOSContactsRepository {
  getSOSContacts(familyId: number | undefined): Promise<ResultData> {
    return HttpManager.post('family/emergencyContactList', { familyId: familyId ?? null });
  }

  changeContactState(emergencyContact: boolean, userId: number, familyId: number): Promise<ResultData> {
    // The flag is the state wanted, not a request to toggle: the bloc passes true to set the
    // contact.
    return HttpManager.post('family/changeEmergencyContactStatus', { emergencyContact, userId, familyId });
  }

  sendSOSSms(): Promise<ResultData> {
    return HttpManager.post('videoCall/sosSms');
  }
}
