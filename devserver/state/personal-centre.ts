/**
 * What the personal pages keep besides the family store: the feedback that was sent. `reset` empties it.
 */

export interface Feedback {
  userId: number;
  content: string;
  type: string;
  contact: string;
  createTime: number;
}

export class PersonalCentreStore {
  readonly feedback: Feedback[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.feedback.length = 0;
  }
}

export const personalCentre = new PersonalCentreStore();
