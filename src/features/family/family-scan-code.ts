import { FamilyUtil } from './family-util';
import { FAMILY_INVITATION, MOBILE_INVITATION } from './family-invite';

/**
 * What a scanned text means to the family scan page:
 * - `notACode`: empty, or without "_";
 * - `otherKind`: a code of another kind (a robot's, for one);
 * - `badValue`: an invitation whose value is not a text of digits, never sent;
 * - `inviteCode` / `familyId`: the value to join with.
 */
export type FamilyScan =
  | { kind: 'notACode' }
  | { kind: 'otherKind' }
  | { kind: 'badValue' }
  | { kind: 'inviteCode'; value: string }
  | { kind: 'familyId'; value: string };

/** Reads a scanned text split at "_": the first piece is the kind word, the second the value. */
export function parseFamilyScan(text: string | null | undefined): FamilyScan {
  if (typeof text !== 'string' || text === '' || !text.includes('_')) return { kind: 'notACode' };
  const [word, value] = text.split('_');
  if (word !== FAMILY_INVITATION && word !== MOBILE_INVITATION) return { kind: 'otherKind' };
  // The value goes into a request path or body: only digits are sent.
  if (!FamilyUtil.isValidCode(value)) return { kind: 'badValue' };
  return word === MOBILE_INVITATION ? { kind: 'inviteCode', value } : { kind: 'familyId', value };
}
