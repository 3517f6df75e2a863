/** Where one binding attempt stands, as the status dialog shows it. */
export enum BindingRobotStatus {
  /** The request went out; waiting for the device's answer. */
  binding = 'binding',
  success = 'success',
  fail = 'fail',
}

/** What the status dialog shows: a status and the text under it. */
export class BindingRobotDialogEntity {
  constructor(
    readonly status: BindingRobotStatus,
    readonly text: string,
  ) {}
}
