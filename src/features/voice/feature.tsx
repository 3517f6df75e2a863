/*
 * Connects the voice pages to the rest of the app in two ways. The route table builds pages from
 * loosely typed arguments, which the small helpers check first, while the install step hands page
 * builders and a controller factory to the home and family code. The pages are lazy, so their code
 * is fetched when one is first drawn.
 */
import type { FeatureModule } from '@/app/feature-modules';
import { lazyPage } from '@/app/lazy-page';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { VoiceBlocHolder } from './voice-bloc-holder';

const ChatHistoryPage = lazyPage(() => import('./chat-history-page'));
const FeatureDevicePage = lazyPage(() => import('./feature-page'));
const VoiceHomeTab = lazyPage(() => import('./voice-home-page'));
/**
 * A lazy page takes its component from the module's default export. The tab is a named export of
 * the same module whose default is the device page, so it is rewrapped here.
 */
const FeatureTab = lazyPage<{ voice: VoiceBlocHolder }>(async () => ({ default: (await import('./feature-page')).FeatureTab }));

/** Route names of the voice assistant's pages. */
export const VoiceRouteNames = {
  chatHistory: 'ChatHistoryPage',
  featurePage: 'FeaturePage',
} as const;

/**
 * The null test is needed because typeof null is also "object". Anything unusable becomes an empty
 * record, so the builders can read keys without checks.
 */
function argsOf(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

/**
 * Text that does not parse gives null instead of an Invalid Date, while the number 0 is kept as
 * the 1970 epoch.
 */
function dateArg(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/**
 * "ChatHistoryPage": {machineNo, anchorActivityType?, anchorOccurredAt?}; "FeaturePage": {equip} (also
 * {item}), one robot's feature grid.
 */
export const routes: FeatureModule['routes'] = [
  [
    VoiceRouteNames.chatHistory,
    (args) => {
      const a = argsOf(args);
      return (
        <ChatHistoryPage
          machineNo={typeof a['machineNo'] === 'string' ? a['machineNo'] : ''}
          anchorActivityType={typeof a['anchorActivityType'] === 'string' ? a['anchorActivityType'] : null}
          anchorOccurredAt={dateArg(a['anchorOccurredAt'])}
        />
      );
    },
  ],
  [
    VoiceRouteNames.featurePage,
    (args) => {
      const a = argsOf(args);
      // "equip" wins; "item" is read only when "equip" is null or undefined.
      return <FeatureDevicePage equip={EquipItemBean.from(a['equip'] ?? a['item']) ?? null} />;
    },
  ],
];

/** Fills the home's voice and feature tabs, its voice controller, and the robot list's feature page. */
export function install(): void {
  // None of these imports is awaited, so install returns before the slots are filled, and a caller
  // that needs them at once has to wait.
  void import('@/features/home/home-tab-pages').then(({ setHomeTabPages }) =>
    setHomeTabPages({
      // The cast relies on the factory registered below, which makes the holder that the shell
      // passes back here.
      voiceHome: (bloc, voice) => <VoiceHomeTab homeBloc={bloc} voice={voice as VoiceBlocHolder} />,
      feature: (voice) => <FeatureTab voice={voice as VoiceBlocHolder} />,
    }),
  );
  void import('@/features/home/home-services').then(({ setHomeServices }) =>
    setHomeServices({ createVoiceBloc: (onDevicesChanged) => new VoiceBlocHolder(onDevicesChanged) }),
  );
  void Promise.all([import('@/features/family/family-page-links'), import('@/core/util/navigator-util')]).then(
    ([{ familyPageLinks }, { NavigatorUtil }]) => {
      familyPageLinks.openRobotFeaturePage = (device) =>
        void NavigatorUtil.pushPage(<FeatureDevicePage equip={device} />, { routeName: VoiceRouteNames.featurePage });
    },
  );
}
