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
export class SelectIdEvent {
  constructor(readonly id?: number) {}
}
export class SkillChangeEvent {}
export class DeleteHealthRecordSuccess {}
export class ConversationClearedEvent {}
export class SosEvent {}
export class GoMedicationDetailPageEvent {}
export class DrugEditEvent {}
/** The robot monitor hands its robot over to remote control: the control room travels with it. */
export class ReControlBean {
  constructor(readonly roomBean?: unknown) {}
}
