/**
 * The picture and colours of each feature type, shared by the robot's feature grid and the personal
 * centre's menu so one feature looks alike in both places.
 */
export interface FeatureVisual {
  readonly svgAsset: string;
  readonly startColor: string;
  readonly endColor: string;
}

const DIR = 'assets/images/feature_icons/';
const v = (svg: string, startColor: string, endColor: string): FeatureVisual => ({ svgAsset: DIR + svg, startColor, endColor });

const TABLE: Readonly<Record<string, FeatureVisual>> = {
  patrol: v('ic_feature_patrol.svg', '#8B7CF6', '#6C5CE7'),
  camera: v('ic_feature_camera.svg', '#5AAAF0', '#3F92E2'),
  health: v('ic_feature_health.svg', '#FF9AAE', '#F2708C'),
  family_manage: v('ic_feature_family.svg', '#67C7E8', '#3AA6CF'),
  medication_remind: v('ic_feature_medication.svg', '#6FD8B4', '#3FBB92'),
  chat_history: v('ic_feature_chat.svg', '#F6B36B', '#E9923E'),
  robot_control: v('ic_feature_control.svg', '#FFA65C', '#FA8A3C'),
  family_map: v('ic_feature_map.svg', '#6BA8F5', '#4A88E8'),
  drug_library: v('ic_feature_drug.svg', '#58C9B9', '#2FA995'),
  family_call: v('ic_feature_call.svg', '#9B8AFB', '#7A67E8'),
  box_manage: v('ic_feature_robot.svg', '#7DD3C4', '#54B7A7'),
  big_screen: v('ic_feature_screen.svg', '#5BD9A4', '#35C489'),
  video_content: v('ic_feature_video.svg', '#5AAAF0', '#3F92E2'),
  buddy: v('ic_feature_study.svg', '#6CB6F7', '#438FDD'),
  mediation: v('ic_feature_mediation.svg', '#F08FB0', '#DD6B92'),
  usage_report: v('ic_feature_report.svg', '#6FC7B8', '#4AAE9C'),
  classroom_unlock: v('ic_feature_unlock.svg', '#F3AD5C', '#DD8B34'),
  ear_training: v('ic_feature_study.svg', '#60C89E', '#2EA777'),
};
const DEFAULT_VISUAL = v('ic_feature_default.svg', '#9AA7B2', '#75838F');

/** The visual of a feature type; any other type gets the default one. */
export function featureVisualOf(featureType: string): FeatureVisual {
  return Object.prototype.hasOwnProperty.call(TABLE, featureType) ? TABLE[featureType]! : DEFAULT_VISUAL;
}
