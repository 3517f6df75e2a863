/** App-wide events; features that fire their own add them here so every subscriber imports one place. */
export class FamilyException {}
export class UpdateDevices {}
export class UpdateBoxDetailPage {}
export class UpdatePersonInfoEvent {}
export class UpdateHomePage {}
export class MemberEvent {}
export class UpgradeEvent {}
export class EndOfAdvicePushEvent {}
export class RefreshMissedVideoCallCountEvent {}
export class SosViewStateEvent {
  constructor(readonly open: boolean = false) {}
}
export class UpdateMedicationInfoEvent {}
export class DrugListRefreshEvent {}
/** A plan was saved by a wizard started from the page named `routeName`. */
export class SelectIdEvent {
  constructor(
    readonly planId?: number,
    readonly routeName?: string,
  ) {}
  get id(): number | undefined {
    return this.planId;
  }
}
export class SkillChangeEvent {}
export class DeleteHealthRecordSuccess {}
export class ConversationClearedEvent {
  constructor(readonly machineNo: string = '') {}
}
export class SosEvent {}
export class GoMedicationDetailPageEvent {}
export class DrugEditEvent {}
/** The robot monitor hands its robot over to remote control: the control room travels with it. */
export class ReControlBean {
  constructor(readonly roomBean?: unknown) {}
}
/** A call that the health watch's native side made on the plugin channel: its method and its data. */
export class HealthWatchCallbackEvent {
  constructor(
    readonly method: string,
    readonly data: unknown,
  ) {}
}
