/** The kind of an entry of the family list. */
export enum FamilyType {
  FAMILY = 'FAMILY',
  ROBOT = 'ROBOT',
}

export function familyTypeText(t: FamilyType): string {
  return `FamilyType.${t}`;
}
