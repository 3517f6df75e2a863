/*
 * Checks what a tap on each notice type does, going through the real bloc and the real handlers.
 * The context is a fake whose operations append their name and arguments to one list, and each
 * test compares that list with the expected steps. Replies and the device flag are module
 * variables reset before each test, so a test changes them just before it taps. An empty list
 * therefore proves that a notice had no effect at all.
 */
import { LogUtil } from '@/core/log/log-util';
import { ResultData } from '@/core/net/result-data';
import { defaultNoticeTargets, type NoticeTargets } from '@/features/home/notice-targets';
import { S } from '@/i18n/s';
import { MessageNoticeEntity } from './message-notice-entity';
import { allHandlers, REPORT_DATA_URL_PREFIX, type NoticeHandlerContext } from './message-notice-handlers';
import { MessageNoticeListBloc } from './message-notice-list.bloc';

/**
 * One entry per operation, as a name followed by its arguments, in the order of the calls.
 */
let did: unknown[][];
/**
 * The fake context reads these variables when it is called, so a value assigned after beforeEach
 * still counts.
 */
let drugReply: ResultData;
let reportReply: ResultData;
let onlyLumeko: boolean;

function context(): NoticeHandlerContext {
  // Makes a fake that logs its name and arguments. The void keeps the new array length that push
  // returns from becoming the fake's result.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void did.push([name, ...args]);
  // Starts from the default targets and replaces those the handlers use, so no real page is
  // opened.
  const targets: NoticeTargets = {
    ...defaultNoticeTargets(),
    openMedicationPlanDetail: record('planDetail'),
    openAdviceDetail: record('adviceDetail'),
    openSosContacts: record('sosContacts'),
    openStepStatistics: record('steps'),
    openSleepStatistics: record('sleep'),
    openDrugDetail: record('drugDetail'),
    openHealthRecords: record('healthRecords'),
    openRobotInfo: record('robotInfo'),
    openFamilyVideoCall: record('familyVideoCall'),
  };
  return {
    callDoctor: record('callDoctor'),
    callFamily: record('callFamily'),
    callRobot: record('callRobot'),
    targets: () => targets,
    // The request is logged before the reply is returned, which lets a test see it between
    // "loading" and "loaded".
    queryMyDrugById: async (familyId, drugId) => (did.push(['queryDrug', familyId, drugId]), drugReply),
    getPatientHealthDataWebResource: async (p, s, e) => (did.push(['report', p, s, e]), reportReply),
    familyId: () => 100,
    equipsOnlyLumeko: () => onlyLumeko,
    pushNamed: record('pushNamed'),
    openImages: record('images'),
    openWebPage: record('web'),
    replaceAllWithHome: record('home'),
    showLoading: () => {
      did.push(['loading']);
      return () => did.push(['loaded']);
    },
    toast: record('toast'),
    errorToast: record('errorToast'),
    // Ends in a slash, as the context's contract asks, because the handler appends its path
    // without adding one.
    opsWebBase: () => 'https://ops.example/',
    // The space is there to show that the key is encoded in the address.
    opsWebApiKey: () => 'key 1',
  };
}

let bloc: MessageNoticeListBloc;

/**
 * Sends a bare notice straight to the bloc, without the centre, its analytics or a loaded list.
 */
function tap(type: string, attachInfo?: string, attachType?: string, title?: string) {
  return bloc.handleMsg(new MessageNoticeEntity({ type, attachInfo, attachType, title }));
}

beforeAll(async () => {
  // Expected texts are compared in English, so the strings have to be loaded before the first tap.
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
  did = [];
  drugReply = new ResultData({ id: 7001, name: 'Amoxicillin' }, 200);
  reportReply = new ResultData({ htmlBase64: 'PGgxPkhpPC9oMT4=' }, 200);
  onlyLumeko = false;
  // No repository is passed, since these tests never load or clear the list.
  bloc = new MessageNoticeListBloc();
  bloc.initMsgHandlers(context());
});
afterEach(() => bloc.dispose());

describe('one handler per notice type', () => {
  // Two handlers share the type NEW_ADVICE_PROPOSAL, so 26 handlers cover 25 types and a type does
  // not identify a single handler.
  it('registers 26 handlers, two of them for a new advice proposal', () => {
    expect(bloc.handlers.size).toBe(26);
    expect([...bloc.handlers].filter((h) => h.type === 'NEW_ADVICE_PROPOSAL')).toHaveLength(2);
    expect(allHandlers(context()).map((h) => h.type)).toContain('TAKE_MEDICINE_NOTICE');
  });

  // Each row holds the type, the attach info, the attach type and the complete list of expected
  // steps. " 8 " is trimmed to 8, while "x12" is no whole number and opens nothing. A chat notice
  // without an attach type has an id but no one to call. In the picture list the empty text and
  // the number 3 are dropped, leaving two addresses. The unknown type SOMETHING_NEW must pass
  // silently.
  it.each([
    ['UNCONFIRMED_MEDICATION_NOTICE', '12', undefined, [['planDetail', 12]]],
    ['EXPIRED_MEDICATION_PLAN', ' 8 ', undefined, [['planDetail', 8]]],
    ['UNCONFIRMED_MEDICATION_NOTICE', 'x12', undefined, []],
    ['UNCONNECTED_FAMILY_CHAT', '12', 'BOX_ID', [['callRobot', 12]]],
    ['UNCONNECTED_FAMILY_CHAT', '33', 'FAMILY_ID', [['callFamily', 33]]],
    ['UNCONNECTED_FAMILY_CHAT', '12', undefined, []],
    ['NEW_ADVICE_PROPOSAL', 'ADV-1', undefined, [['adviceDetail', 'ADV-1']]],
    ['ADVICE_PROPOSAL_EXPIRE_SOON', 'ADV-2', undefined, [['adviceDetail', 'ADV-2']]],
    ['EMERGENCY_CONTACT_SETTING', undefined, undefined, [['sosContacts']]],
    ['UNCONNECTED_SOS', '1', undefined, []],
    ['LOW_HEART_RATE', undefined, undefined, [['callDoctor']]],
    ['HIGH_HEART_RATE', undefined, undefined, [['callDoctor']]],
    ['HIGH_BLOOD_PRESSURE', undefined, undefined, [['callDoctor']]],
    ['STEP_GOAL_ACHIEVEMENT', undefined, undefined, [['steps']]],
    ['LAST_NIGHT_SLEEP_DATA', undefined, undefined, [['sleep']]],
    ['NEW_PATIENT', '1', undefined, []],
    ['PATIENT_MODIFY', '1', undefined, []],
    ['NEW_DRUG', undefined, undefined, [['pushNamed', '/drugManage']]],
    [
      'TAKE_MEDICINE_NOTICE',
      '["http://a/1.jpg", "", "http://a/2.jpg", 3]',
      undefined,
      [['images', ['http://a/1.jpg', 'http://a/2.jpg'], 0]],
    ],
    ['TAKE_MEDICINE_NOTICE', 'not json', undefined, []],
    ['TAKE_MEDICINE_NOTICE', '["", ""]', undefined, []],
    ['FALL', 'https://a/fall.jpg', undefined, [['images', ['https://a/fall.jpg'], 0]]],
    ['FALL', 'ftp://a/fall.jpg', undefined, []],
    ['ABNORMAL_HEALTH_DATA', undefined, undefined, [['healthRecords']]],
    ['USER_BIND', undefined, undefined, [['robotInfo']]],
    ['USER_UN_BIND_VIA_BOX', undefined, undefined, [['familyVideoCall']]],
    ['USER_UN_BIND_VIA_APP', undefined, undefined, [['home']]],
    ['SOMETHING_NEW', '1', undefined, []],
  ])('%s (%j, %j)', async (type, attachInfo, attachType, expected) => {
    await tap(type, attachInfo, attachType);
    expect(did).toEqual(expected);
  });

  // Guards against a second handler being registered for the type, which would place two calls for
  // one tap.
  it('a low heart rate starts exactly one doctor call', async () => {
    await tap('LOW_HEART_RATE');
    expect(did.filter((d) => d[0] === 'callDoctor')).toHaveLength(1);
  });

  it('does nothing for abnormal health data when every device is a lumeko', async () => {
    onlyLumeko = true;
    await tap('ABNORMAL_HEALTH_DATA');
    expect(did).toEqual([]);
  });

  it('opens the parental unlock page with the encoded task and the web API key, titled by the notice', async () => {
    // The slash in "task/1" must become %2F, or it would split the route into one more segment.
    // The empty title makes the handler use its default one.
    await tap('CLASSROOM_UNLOCK', 'task/1', undefined, '');
    expect(did).toEqual([
      [
        'web',
        {
          title: '家长解锁',
          type: 'url',
          url: 'https://ops.example/#/robot-tasks/task%2F1/classroom-unlock?apiKey=key%201',
        },
      ],
    ]);
  });
});

describe('drug detail and the weekly report', () => {
  it.each(['DRUG_EXPIRE_SOON', 'DRUG_EXPIRED'])(
    '%s fetches the drug under the loading toast, then its page',
    async (type) => {
      await tap(type, '7001');
      // The order matters: the indicator is closed before the detail page opens. The id reaches
      // the request as text, together with the family id 100 from the context.
      expect(did).toEqual([
        ['loading'],
        ['queryDrug', 100, '7001'],
        ['loaded'],
        ['drugDetail', { id: 7001, name: 'Amoxicillin' }],
      ]);
    },
  );

  // A message from the server is shown as it is; a missing or an empty one gives way to the
  // general text.
  it.each([
    [new ResultData(undefined, 500, 'gone'), 'gone'],
    [new ResultData(undefined, 666), 'Operation failed. Please check your network'],
    [new ResultData(undefined, -1, ''), 'Operation failed. Please check your network'],
  ])('a failed drug request shows its message or a text of our own', async (reply, text) => {
    drugReply = reply;
    await tap('DRUG_EXPIRED', '7001');
    expect(did.at(-1)).toEqual(['toast', text]);
  });

  it('opens the report as a Base64 document', async () => {
    await tap(
      'HEALTH_WEEK_REPORT',
      JSON.stringify({ patientId: '42', startTime: '2024-03-01', endTime: '2024-03-07' }),
    );
    // The patient id arrives as the text "42" and is sent as the number 42. The document is the
    // prefix followed by the server's Base64 text, unchanged.
    expect(did).toEqual([
      ['report', 42, '2024-03-01', '2024-03-07'],
      [
        'web',
        { title: 'Health Report', type: 'base64', content: REPORT_DATA_URL_PREFIX + 'PGgxPkhpPC9oMT4=' },
      ],
    ]);
  });

  it('a failed report shows the request error; an attach info that is not an object is logged', async () => {
    reportReply = new ResultData(undefined, 666);
    await tap('HEALTH_WEEK_REPORT', '{"patientId": 1}');
    // An array is valid JSON but not an object, so the handler throws before it makes a request.
    // The awaited tap must still resolve, and the list gains no entry from it.
    await tap('HEALTH_WEEK_REPORT', '[1, 2]');
    expect(did).toEqual([
      ['report', 1, '', ''],
      ['errorToast', S.current.request_exception],
    ]);
  });
});
