import { useEffect, type ReactNode } from 'react';
import { appConfig, callsCarePlatformFromPage } from '@/platform/config/app-config';
import { lazyPage } from '@/app/lazy-page';
import { RoutersManager } from '@/app/routes';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import type { AppFeatureBean } from '@/core/voice/app-feature.bean';
import { rootNavigator } from '@/platform/navigator/navigator';
import { PlaceholderPage } from './placeholder-page';

const ChatHistoryPage = lazyPage(() => import('./chat-history-page'));
const WebContentPage = lazyPage(() => import('@/kit/web-content-page'));

/**
 * Route names of the pages the feature grid opens. Each belongs to its own feature, which adds it to
 * the route table under this name; the builder receives the arguments listed beside it.
 */
export const FeatureRouteNames = {
  /** the robot's device id (a number) */
  patrolMain: 'PatrolMainPage',
  /** {boxBean, isOnlyMonitor}; the page registers the robot's `RobotManagerLogic` for the pages it opens. */
  controlRobotLauncher: 'ControlRobotFeatureLauncher',
  /** {boxBean}; the page works on a fresh `RobotManagerLogic` for the robot. */
  mapManager: 'MapManagerPage',
  healthManage: 'HealthManagePage',
  healthRecords: 'HealthRecordsPage',
  /** {boxId, intentType: 0} */
  medicationPlan: 'MedicationPlanPage',
  drugManage: '/drugManage',
  /** {tabIndex: 0} */
  familyVideoCall: 'FamilyVideoCallPage',
  /** {device}; a fresh `RemoteManageLogic` for the robot. */
  remoteManage: 'RemoteManagePage',
  /** {device} */
  largeScreenContent: 'LargeScreenContentPage',
  /** {device} */
  videoContentManager: 'VideoContentManagerPage',
  chatHistory: 'ChatHistoryPage',
} as const;

/** Records one analytics feature view for as long as the wrapped page is shown. */
export function FeatureViewBoundary({ featureId, children }: { featureId: string; children: ReactNode }) {
  useEffect(() => {
    const startedAt = Date.now();
    const sessionId = `${featureId}-${Math.floor((performance.timeOrigin + performance.now()) * 1000)}`;
    VelmorAnalytics.instance.beginView(featureId, sessionId);
    return () => VelmorAnalytics.instance.endView(featureId, sessionId, Date.now() - startedAt);
  }, [featureId]);
  return <>{children}</>;
}

/** The address with the robot's name in its fragment's query; addresses without a fragment stay as they are. */
export function _appendRobotNameQuery(address: string, robotName: string): string {
  if (robotName === '' || !address.includes('#') || address.includes('robotName=')) return address;
  const fragment = address.slice(address.indexOf('#'));
  const sep = fragment.includes('?') ? '&' : '?';
  return address + sep + 'robotName=' + encodeURIComponent(robotName).replace(/%20/g, '+');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The care platform's web pages (another origin than the app's), ending in "/". */
function platformWebBase(): string {
  const base = appConfig().opsWebBaseUrl;
  return base.endsWith('/') ? base : base + '/';
}

/**
 * Fills a web feature's address template. A key goes only into addresses on the care platform's web
 * site: a feature configured to open another site gets an empty key. The page's own copy of the
 * platform's key exists only where the deployment configured it; otherwise the web pages' key stands
 * in the address.
 */
export function fillWebAddress(template: string, machineNo: string): string {
  const address = template.split('{platformUrl}').join(platformWebBase()).split('{machineNo}').join(encodeURIComponent(machineNo));
  if (!address.includes('{apiKey}')) return address;
  const own = originOf(platformWebBase());
  const onPlatform = own !== null && originOf(address) === own;
  if (!onPlatform) LogUtil.e('web feature address is not on the care platform; its key is left out');
  const key = callsCarePlatformFromPage() ? appConfig().carePlatformApiKey : String(appConfig().opsWebApiKey ?? '');
  return address.split('{apiKey}').join(onPlatform ? key : '');
}

/** A page to push: its route name and arguments go with it, as pages read their arguments from the route. */
export interface FeatureRoute {
  name: string;
  arguments?: unknown;
  page: ReactNode;
}

function placeholder(title: string): FeatureRoute {
  return { name: 'PlaceholderPage', page: <PlaceholderPage title={title} /> };
}

/** A page of the route table by its name, or the placeholder while its feature is missing. */
function named(name: string, args: unknown, title: string, featureId?: string): FeatureRoute {
  const build = RoutersManager.getPages().get(name);
  if (!build) {
    LogUtil.e(`feature page "${name}" is not in this build; the placeholder opens`);
    return placeholder(title);
  }
  const page = build(args);
  return { name, arguments: args, page: featureId ? <FeatureViewBoundary featureId={featureId}>{page}</FeatureViewBoundary> : page };
}

export class FeatureRouteMap {
  /** The monitor-only camera page of a robot. */
  static cameraFeaturePage(robot: EquipItemBean): FeatureRoute {
    return named(FeatureRouteNames.controlRobotLauncher, { boxBean: robot, isOnlyMonitor: true }, robot.getDeviceName(), 'velmor.camera');
  }

  /** Pushes a resolved page; completes when it has closed. */
  static open(route: FeatureRoute): Promise<unknown> {
    return rootNavigator.push(() => route.page, { name: route.name, arguments: route.arguments });
  }

  /** The page to push for a feature of the grid; unknown features and unmet needs give the placeholder. */
  static resolve(feature: AppFeatureBean, robot: EquipItemBean | null, displayName: string): FeatureRoute {
    const title = displayName.trim() !== '' ? displayName.trim() : feature.name;
    const machineNo = robot?.code ?? robot?.machineNo ?? '';
    if (feature.isWeb && feature.url !== null && feature.url !== '') {
      const address = _appendRobotNameQuery(fillWebAddress(feature.url, machineNo), (robot?.getDeviceName() ?? '').trim());
      if (!/^https?:\/\//i.test(address)) {
        // Only web addresses open in the web page; the platform's key must not reach anything else.
        LogUtil.e(`web feature "${feature.featureType}" has no http(s) address; the placeholder opens`);
        return placeholder(title);
      }
      return {
        name: 'WebContentPage',
        page: <WebContentPage url={address} title={title} showTitleBar={feature.featureType !== 'ear_training'} type="url" />,
      };
    }
    const id = robot?.equipId;
    const N = FeatureRouteNames;
    switch (feature.featureType) {
      case 'patrol':
        return robot && id !== undefined ? named(N.patrolMain, id, title) : placeholder(title);
      case 'robot_control':
        return robot ? named(N.controlRobotLauncher, { boxBean: robot, isOnlyMonitor: false }, title, 'velmor.robot.control') : placeholder(title);
      case 'family_map':
        return robot ? named(N.mapManager, { boxBean: robot }, title, 'velmor.map.manage') : placeholder(title);
      case 'camera':
        return robot ? FeatureRouteMap.cameraFeaturePage(robot) : placeholder(title);
      case 'health':
        return named(N.healthManage, undefined, title, 'velmor.health.manage');
      case 'family_manage':
        return named(N.healthRecords, undefined, title, 'velmor.health.records');
      case 'medication_remind':
        return robot && id !== undefined ? named(N.medicationPlan, { boxId: id, intentType: 0 }, title) : placeholder(title);
      case 'drug_library':
        return named(N.drugManage, undefined, title, 'velmor.drug.library');
      case 'family_call':
        return named(N.familyVideoCall, { tabIndex: 0 }, title, 'velmor.family.video');
      case 'box_manage':
        return robot ? named(N.remoteManage, { device: robot }, title, 'velmor.remote.manage') : placeholder(title);
      case 'big_screen':
        return robot ? named(N.largeScreenContent, { device: robot }, title, 'velmor.big_screen') : placeholder(title);
      case 'video_content':
        return robot ? named(N.videoContentManager, { device: robot }, title, 'velmor.video_content') : placeholder(title);
      case 'chat_history':
        return machineNo !== ''
          ? {
              name: N.chatHistory,
              arguments: { machineNo },
              page: (
                <FeatureViewBoundary featureId="velmor.chat.history">
                  <ChatHistoryPage machineNo={machineNo} />
                </FeatureViewBoundary>
              ),
            }
          : placeholder(title);
      default:
        return placeholder(title);
    }
  }
}
