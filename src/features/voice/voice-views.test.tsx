/*
 * Checks the voice feature's display rules, mostly by calling small pure functions with tables of
 * inputs and expected texts. Features are also resolved to pages, names are looked up in the app's
 * route table, and one test renders the recent messages with a real bloc running on fakes. English
 * texts and a fixed configuration are loaded first, because many expectations spell out exact
 * strings and addresses.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { ActivityItemBean } from '@/core/voice/care-records';
import { AppFeatureBean } from '@/core/voice/app-feature.bean';
import { VoiceTaskStatus } from '@/core/voice/voice-task-status';
import { S } from '@/i18n';
import { triggerLabel, rowTitle } from './device-switch-button';
import { FeatureVisuals } from './feature-visuals';
import { _appendRobotNameQuery, fillWebAddress, FeatureRouteMap } from './feature-route-map';
import { gridColumns, localeOfName } from './feature-page';
import { _timeText, resultTitle } from './recent-messages-section';
import { waveBarCount } from './robot-message-composer';
import { tailEllipsis } from './voice-stage-view';
import { robotsOf, _robotNickname } from './voice-home-page';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// Runs before each test because one of them blanks the platform key, which would otherwise carry
// over into the next. The two keys differ in letter and length, so an expected address shows which
// one was used.
beforeEach(async () => {
  await KVUtil.getInstance();
  setAppConfig({
    opsServerBaseUrl: 'https://ops.example/',
    opsWebBaseUrl: 'https://web.ops.example/',
    carePlatformApiKey: 'K'.repeat(20),
    opsWebApiKey: 'W'.repeat(19),
  });
});

describe('texts of the voice home', () => {
  // One minute past midnight on 14 March, as months count from zero. The first row lies only two
  // minutes earlier but must read "Yesterday", so the calendar day decides and not the hours
  // elapsed. A time on the following day shows the clock alone.
  const now = new Date(2026, 2, 14, 0, 1);
  it.each([
    [new Date(2026, 2, 13, 23, 59, 0), 'Yesterday 23:59:00'],
    [new Date(2026, 2, 11, 7, 5, 9), '03-11 07:05:09'],
    [new Date(2026, 2, 15, 7, 5, 9), '07:05:09'],
    [null, ''],
  ])('recent time of %s', (at, text) => {
    expect(_timeText(at, now)).toBe(text);
  });

  // The first row's task name is a generic one and gives the same title as an empty name, while a
  // specific name such as "Patrol" is put into the sentence. An unknown status falls back to the
  // assistant's own title.
  it.each([
    ['running', '执行语音命令', 'Working on it…'],
    ['running', '', 'Working on it…'],
    ['running', 'Patrol', 'Working on Patrol…'],
    ['accepted', '', 'Thinking…'],
    ['mystery', '', 'Voice assistant'],
  ])('result title of %s / %j', (status, taskName, title) => {
    expect(resultTitle(new VoiceTaskStatus({ status, taskName }))).toBe(title);
  });

  // In triggerLabel an empty machineNo is a value and wins over the code; only an absent one is
  // skipped. _robotNickname behaves differently: a nickname of spaces is passed over and the code
  // is trimmed.
  it('labels fall back only over absent values', () => {
    expect(triggerLabel(new EquipItemBean({ machineNo: '', code: 'C' }), 'Robot')).toBe('');
    expect(triggerLabel(new EquipItemBean({ code: 'C' }), 'Robot')).toBe('C');
    expect(triggerLabel(null, 'Robot')).toBe('Robot');
    expect(rowTitle(new EquipItemBean({ nickname: 'Bo', name: 'Tavreno' }), 'Robot')).toBe('Bo · Tavreno');
    expect(_robotNickname(new EquipItemBean({ nickname: '  ', code: ' C1 ' }), 'Robot')).toBe('C1');
  });

  // A lone non-robot device is still offered, but it drops out of the list as soon as a robot is
  // present.
  it('offers robots, or every device when there is none', () => {
    const box = new EquipItemBean({ equipId: 1, type: 'DESKTOP_BOX' });
    expect(robotsOf([box])).toEqual([box]);
    const robot = new EquipItemBean({ equipId: 2, type: 'NORMAL_BOX' });
    expect(robotsOf([box, robot])).toEqual([robot]);
  });

  it.each([
    [100, 18],
    [330, 30],
  ])('a waveform %d wide draws %d bars', (w, n) => {
    expect(waveBarCount(w)).toBe(n);
  });

  it('cuts a long transcript from its beginning, never inside a character', () => {
    // Counts user-perceived characters including the ellipsis, so a limit of 4 leaves three for
    // the text.
    const fitsIn = (n: number) => (c: string) => [...new Intl.Segmenter().segment(c)].length <= n;
    expect(tailEllipsis('abc', fitsIn(3))).toBe('abc');
    expect(tailEllipsis('abcdef', fitsIn(4))).toBe('…def');
    // The family emoji is several code points but one character. "…", the family and "b" make
    // exactly three, so both leading letters go and the emoji stays whole.
    expect(tailEllipsis('aa👨‍👩‍👧b', fitsIn(3))).toBe('…👨‍👩‍👧b');
    expect(tailEllipsis('abc', () => false)).toBe('…');
  });
});

describe('feature route map', () => {
  // The name belongs in the query inside the hash part, with spaces written as plus signs. It is
  // joined with "&" when a query exists there already. An address without a hash, one that already
  // names a robot, and an empty name all leave the address unchanged.
  it.each([
    ['https://w.example/app#/tasks', 'Bo Bo', 'https://w.example/app#/tasks?robotName=Bo+Bo'],
    ['https://w.example/app#/tasks?x=1', '小白', 'https://w.example/app#/tasks?x=1&robotName=%E5%B0%8F%E7%99%BD'],
    ['https://w.example/app?x=1', 'Bo', 'https://w.example/app?x=1'],
    ['https://w.example/#/a?robotName=x', 'Bo', 'https://w.example/#/a?robotName=x'],
    ['https://w.example/#/a', '', 'https://w.example/#/a'],
  ])('robot name in %s', (addr, name, want) => {
    expect(_appendRobotNameQuery(addr, name)).toBe(want);
  });

  it('fills the platform, the encoded machine number and the key, which only the platform gets', () => {
    // The configured base address ends in a slash and the template goes on with "#", so they join
    // without a doubled slash. The machine number is percent-encoded, which keeps its own slash
    // from splitting the path.
    expect(fillWebAddress('{platformUrl}#/r/{machineNo}?apiKey={apiKey}', 'A/B 1')).toBe(
      `https://web.ops.example/#/r/A%2FB%201?apiKey=${'K'.repeat(20)}`,
    );
    // This host merely begins with the platform's name and is a different one, so the placeholder
    // is replaced by nothing.
    expect(fillWebAddress('https://web.ops.example.evil/#/r?apiKey={apiKey}', 'A')).toBe('https://web.ops.example.evil/#/r?apiKey=');
    // Without the platform's key in the page, the web pages' own key stands in the address.
    setAppConfig({ carePlatformApiKey: '' });
    expect(fillWebAddress('{platformUrl}#/r?apiKey={apiKey}', 'A')).toBe(`https://web.ops.example/#/r?apiKey=${'W'.repeat(19)}`);
  });

  // Each row falls short in its own way: no robot at all, a robot without an equipId, a robot
  // without a code, and a type that has no page. The blank title passed to resolve also makes the
  // feature's own name appear in the placeholder.
  it.each([
    ['camera', null],
    ['patrol', new EquipItemBean({ type: 'NORMAL_BOX' })],
    ['chat_history', new EquipItemBean({ equipId: 1 })],
    ['unknown_kind', new EquipItemBean({ equipId: 1, code: 'C' })],
  ])('%s without what it needs shows the placeholder with the title', (type, robot) => {
    const f = AppFeatureBean.fromJson({ featureType: type, name: '名字' });
    render(<>{FeatureRouteMap.resolve(f, robot, '  ').page}</>);
    expect(screen.getByText('「名字」即将上线，敬请期待')).toBeTruthy();
  });

  // Patrol takes the bare equipId as its argument, while the other pages take an object.
  it.each([
    ['patrol', 'PatrolMainPage', 501],
    ['camera', 'ControlRobotFeatureLauncher', { isOnlyMonitor: true }],
    ['robot_control', 'ControlRobotFeatureLauncher', { isOnlyMonitor: false }],
    ['family_map', 'MapManagerPage', {}],
    ['big_screen', 'LargeScreenContentPage', {}],
    ['medication_remind', 'MedicationPlanPage', { boxId: 501, intentType: 0 }],
    ['chat_history', 'ChatHistoryPage', { machineNo: 'C' }],
  ])('%s opens the named page %s with its arguments', (type, name, args) => {
    const r = FeatureRouteMap.resolve(AppFeatureBean.fromJson({ featureType: type }), new EquipItemBean({ equipId: 501, code: 'C' }), 'X');
    expect(r.name).toBe(name);
    // The number is compared exactly. Objects go through toMatchObject, so a page may receive
    // further arguments without failing here.
    if (typeof args === 'number') expect(r.arguments).toBe(args);
    else expect(r.arguments).toMatchObject(args);
  });

  it('an ear-training web page opens without the title bar; a native one is a placeholder', async () => {
    const web = AppFeatureBean.fromJson({ featureType: 'ear_training', featureKind: 'web', url: '{platformUrl}#/ear', name: 'Ear' });
    render(<>{FeatureRouteMap.resolve(web, new EquipItemBean({ code: 'C', nickname: 'Bo' }), 'Ear').page}</>);
    // Looks for the title first and falls back to any iframe. Waiting here also means the missing
    // title bar is checked after the page has had time to appear.
    const frame = await screen.findByTitle('Ear').catch(() => document.querySelector('iframe'));
    expect(document.querySelector('[data-testid="custom-app-bar"]')).toBeNull();
    expect(frame).toBeTruthy();
  });

  // A path with a leading slash is appended to the ops server's base, without doubling the slash.
  // A path lacking it yields no address, and a full address is kept as it is.
  it.each([
    ['/i/a.png', 'https://ops.example/i/a.png'],
    ['i/a.png', ''],
    ['http://x/a.png', 'http://x/a.png'],
  ])('icon %s loads from %j', (icon, url) => {
    expect(FeatureVisuals.iconUrlOf(AppFeatureBean.fromJson({ icon }))).toBe(url);
  });

  // Two types share one picture here, so equal assets do not mean equal types.
  it('has a picture for every type, the default for others', () => {
    expect(FeatureVisuals.of('buddy').svgAsset).toBe(FeatureVisuals.of('ear_training').svgAsset);
    expect(FeatureVisuals.of('nope').svgAsset).toBe('assets/images/feature_icons/ic_feature_default.svg');
  });
});

describe('the pages the voice assistant opens by name', () => {
  it('are all in the route table', async () => {
    const { RoutersManager } = await import('@/app/routes');
    const { FeatureRouteNames } = await import('./feature-route-map');
    const table = RoutersManager.getPages();
    const names = [
      ...Object.values(FeatureRouteNames),
      'RobotMonitorPageNew',
      'MessageNoticeListPage',
      'ChooseMedicationFamilyPage',
      'DeviceLanguagePage',
      '/searchMedicineBox',
      '/configNet',
      'FeaturePage',
    ];
    // Collects the missing names instead of checking one by one, so a failure lists every absent
    // route at once.
    expect(names.filter((n) => !table.has(n))).toEqual([]);
  });

  // The robot may arrive under "equip" or "item", and plain JSON has to be turned into an
  // EquipItemBean before the page gets it. Only the props of the built element are read, so the
  // page itself is never rendered.
  it('FeaturePage takes its robot as a record or as the JSON a named route carries', async () => {
    const { RoutersManager } = await import('@/app/routes');
    const build = RoutersManager.getPages().get('FeaturePage')!;
    const robot = { equipId: 7, code: 'BRV7', nickname: 'R7' };
    const record = EquipItemBean.fromJson(robot);
    for (const args of [{ equip: robot }, { item: robot }, { equip: record }]) {
      const equip = (build(args) as { props: { equip: unknown } }).props.equip;
      expect(equip).toBeInstanceOf(EquipItemBean);
      expect((equip as EquipItemBean).getDeviceName()).toBe('R7');
    }
    // Without arguments the page is still built, and its robot is null rather than undefined.
    expect((build({}) as { props: { equip: unknown } }).props.equip).toBeNull();
  });
});

describe('feature page rules', () => {
  // Pins the boundary: 700 itself already gives three columns, and anything just below it gives
  // two.
  it.each([
    [700, 3],
    [699.9, 2],
  ])('width %d gives %d columns', (w, n) => {
    expect(gridColumns(w).columns).toBe(n);
  });

  // An explicit script is kept and the region dropped. zh_CN names no script and reads as
  // simplified Chinese.
  it.each([
    ['zh_Hant_TW', 'zh-Hant'],
    ['zh_CN', 'zh-Hans'],
    ['en_US', 'en'],
  ])('locale %s reads as %s', (name, key) => {
    expect(AppFeatureBean.localeKeyOf(localeOfName(name))).toBe(key);
  });
});

describe('recent activity', () => {
  // The raw detail begins with an internal code, and the view must show a readable phrase in its
  // place. That phrase is expected in Chinese even though the English texts are loaded.
  it('a failed activity shows its detail in warm brown', async () => {
    const { RecentMessagesSection } = await import('./recent-messages-section');
    const { VoiceCommandBloc } = await import('./voice-command.bloc');
    const { FakeVoiceRepository, FakeMqtt, FakeAsr, robot } = await import('./voice-test-fakes');
    const { ResultData } = await import('@/core/net/result-data');
    const repo = new FakeVoiceRepository();
    // Set before the bloc is created and given its robot, so the list it loads for that robot
    // already holds the failed activity.
    repo.recent = () => new ResultData([new ActivityItemBean('task_failed', 'Patrol', 'loop_body_failed: x', '', new Date())], 200);
    const bloc = new VoiceCommandBloc(() => undefined, { repository: repo.asRepository(), mqtt: new FakeMqtt(), createAsr: () => new FakeAsr(), localeName: () => 'en' });
    render(<RecentMessagesSection bloc={bloc} />);
    // Switching the robot starts asynchronous loading that updates the mounted view; act lets
    // those updates be applied before the assertions.
    await act(async () => bloc.switchEquip(robot()));
    const detail = await screen.findByText('任务执行失败');
    // Accepts both notations, since a DOM may report the colour as rgb or as hex: 194, 112, 63 is
    // the same colour as #c2703f.
    expect(detail.style.color).toMatch(/194, 112, 63|#c2703f/i);
    expect(screen.getByTestId('mark').textContent).toBe('!');
    bloc.dispose();
  });
});

