/*
 * Tests the add-drug form's logic without a page, network or camera. A helper builds the logic
 * around a fake picker, a fake recogniser and in-memory upload and save functions, whose answers
 * each test sets through shared variables that are reset before every test. The first group covers
 * picking, uploading and recognising a picture, including answers that arrive late or out of
 * order. The second covers the checks before a save, the exact request body and what follows
 * success or refusal. Messages are read back from the global overlay.
 */
import { firstValueFrom } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { FakeImagePicker } from '@/platform/image-picker';
import { overlay } from '@/platform/navigator/overlay';
import { FakeOcrPlatform, OcrError } from '@/platform/ocr';
import { ADD_DRUG_TEXTS, AddDrugLogic } from './add-drug.logic';
import { drugTypeChoices, MyDrugBean } from './my-drug.bean';

const PIC = 'http://oss.test/zuvudaviz/1.jpg';
let picker: FakeImagePicker;
let ocr: FakeOcrPlatform;
let posts: Array<{ path: string; body: Record<string, unknown> }>;
let saveReply: ResultData;
let uploadUrl: string | null;
let close: ReturnType<typeof vi.fn<(r?: string) => void>>;

/**
 * Reads the messages from the shared overlay, so leftovers of an earlier test would show up here
 * unless beforeEach cleared them.
 */
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);

function logic(drug: MyDrugBean | null = null): AddDrugLogic {
  return new AddDrugLogic(drug, {
    picker,
    ocr,
    // The URL is read when an upload runs, not when the logic is built, so a test can change it in
    // between.
    upload: async () => uploadUrl,
    post: async (path, body) => {
      posts.push({ path, body });
      return saveReply;
    },
    close,
  });
}

async function withPicture(l: AddDrugLogic): Promise<void> {
  picker.next = new File([new Uint8Array([0xff, 0xd8])], 'box.jpg', { type: 'image/jpeg' });
  await l.selectImage('camera');
  // selectImage does not wait for recognition, so this waits for the request itself. The answer
  // may still be outstanding when the helper returns.
  await vi.waitFor(() => expect(ocr.requests.length).toBeGreaterThan(0));
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  overlay.removeAll();
  picker = new FakeImagePicker();
  ocr = new FakeOcrPlatform();
  posts = [];
  saveReply = new ResultData(null, 200);
  uploadUrl = PIC;
  close = vi.fn<(r?: string) => void>();
  UserManager.getInstance().familyId = 100;
});

describe('recognition of the drug picture', () => {
  // In the first case the approval number holds none of the dose-form words, the capsule line
  // matches "胶囊" and fills the name, and the tablet line matches "片" too late, as the name is no
  // longer empty. The last case matches nothing.
  it.each([
    [['国药准字H2000', '阿莫西林胶囊', '维生素C片'], '阿莫西林胶囊'],
    [['止咳糖浆', '复方甘草口服液 10ml'], '复方甘草口服液 10ml'],
    [['国药准字', 'abc'], ''],
  ])('fills an empty name from %j', async (lines, name) => {
    ocr.answer(PIC, { lines });
    const l = logic();
    await withPicture(l);
    // The counter starts at 0, the finished upload makes it 1 and the end of recognition 2, so a
    // value above 1 means recognition is over.
    await vi.waitFor(() => expect(l.changes.value).toBeGreaterThan(1));
    expect(l.fields.name).toBe(name);
  });

  it('never replaces a name typed before the answer came, and only logs a failure', async () => {
    let answer!: () => void;
    // The answer is held back until answer() is called, which leaves room to type a name while
    // recognition is pending.
    ocr.answer(PIC, new Promise((r) => (answer = () => r({ content: '', lines: ['布洛芬片'], raw: { prism_wordsInfo: [{ word: '布洛芬片' }] } }))));
    const l = logic();
    await withPicture(l);
    l.setField('name', '我的药');
    answer();
    await vi.waitFor(() => expect(l.fields.name).toBe('我的药'));
    ocr.answer(PIC, new OcrError('network', 'down'));
    // Called directly so that the failure can be awaited; it resolves despite the error, because
    // drugOcr catches and logs it.
    await l.drugOcr(PIC);
    expect(l.fields.name).toBe('我的药');
    expect(toasts()).toEqual([]);
  });

  it('takes the latest pick as the picture when an earlier upload finishes after it', async () => {
    const uploads: Array<(url: string) => void> = [];
    // Each upload stays pending until its stored resolver is called, so the test decides which one
    // finishes first.
    const l = new AddDrugLogic(null, { picker, ocr, close, upload: () => new Promise((r) => uploads.push(r)) });
    const first = new File([new Uint8Array([1])], 'a.jpg');
    const second = new File([new Uint8Array([2])], 'b.jpg');
    picker.next = first;
    const a = l.selectImage('gallery');
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    picker.next = second;
    const b = l.selectImage('gallery');
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    uploads[1]('http://oss.test/b.jpg');
    await b;
    // The first pick has number 1 while the latest is 2, so its late URL is dropped before it can
    // replace the picture or start recognition.
    uploads[0]('http://oss.test/a.jpg');
    await a;
    expect([l.picked, l.drugsUrl]).toEqual([second, 'http://oss.test/b.jpg']);
    await vi.waitFor(() => expect(ocr.requests.map((r) => r['url'])).toEqual(['http://oss.test/b.jpg']));
  });

  it('keeps the earlier picture when an upload gives no URL, says so, and recognises nothing', async () => {
    uploadUrl = null;
    const l = logic(new MyDrugBean({ id: 3, drugsUrl: 'http://oss.test/old.jpg', source: 1 }));
    picker.next = new File([new Uint8Array([1])], 'x.jpg');
    await l.selectImage('gallery');
    expect(l.drugsUrl).toBe('http://oss.test/old.jpg');
    // The file is kept only once its URL exists, so a failed upload leaves both properties
    // untouched.
    expect(l.picked).toBeNull();
    expect(ocr.requests).toEqual([]);
    expect(toasts()).toEqual([S.current.upload_pic_fail]);
  });
});

describe('saving a drug entered by hand', () => {
  // Each row passes the checks before the one it targets: "药" has one character and fails the
  // minimum of two, while "维C" has exactly two and gets as far as the expiry check.
  it.each([
    ['no picture for a new drug', false, '阿莫西林', '2027-01-01', ADD_DRUG_TEXTS.needPicture],
    ['a one-character name', true, '药', '2027-01-01', ADD_DRUG_TEXTS.badName],
    ['no expiry date', true, '维C', '', ADD_DRUG_TEXTS.needExpiration],
  ])('refuses %s', async (_n, picture, name, expiration, toast) => {
    const l = logic();
    if (picture) await withPicture(l);
    l.setField('name', name);
    l.setField('expiration', expiration);
    expect(await l.save()).toBe(false);
    expect(toasts()).toEqual([toast]);
    expect(posts).toEqual([]);
  });

  it('sends "OTHER" with no type chosen, in the body order, and closes with "" after a success', async () => {
    const l = logic();
    await withPicture(l);
    expect(l.typeText).toBe('Others');
    l.setField('name', '维C');
    // Months count from 0 in Date, so this is 9 January, sent as "2027-01-09".
    l.setDrugExpireDate(new Date(2027, 0, 9));
    // The event fires during save(), so listening has to begin before it.
    const refreshed = firstValueFrom(Application.eventBus.on(DrugListRefreshEvent));
    expect(await l.save()).toBe(true);
    await refreshed;
    expect(posts[0].path).toBe('drugBase/customSaveDrug');
    // Comparing entries instead of the object also checks key order, and that a new drug sends no
    // id.
    expect(Object.entries(posts[0].body)).toEqual([
      ['familyId', 100], ['name', '维C'], ['expiration', '2027-01-09'], ['specification', ''], ['useAndDosage', ''],
      ['indication', ''], ['taboo', ''], ['attention', ''], ['drugsUrl', PIC], ['familyType', 'OTHER'],
    ]);
    expect(close).toHaveBeenCalledWith('');
  });

  it('keeps the type of an edited custom drug and sends its id; the first picker entry is "other"', async () => {
    // A stored URL is enough for an edited drug, so no picture is picked here.
    const l = logic(new MyDrugBean({ id: 42, name: '感冒灵颗粒', expiration: '2026-05-01', familyType: 'GMFS', drugsUrl: PIC, source: 1 }));
    expect(l.typeText).toBe('Cold and fever');
    expect(await l.save()).toBe(true);
    expect(posts[0].body).toMatchObject({ familyType: 'GMFS', id: 42, name: '感冒灵颗粒' });
    l.setDrugType(drugTypeChoices()[0]);
    expect(l.typeText).toBe('other');
    expect(l.body()['familyType']).toBe('OTHER');
  });

  it('keeps the form and shows the reason of a refused save', async () => {
    saveReply = new ResultData(null, -1, '有效期格式错误');
    const l = logic(new MyDrugBean({ id: 42, name: '感冒灵颗粒', expiration: '2026-05-01', drugsUrl: PIC, source: 1 }));
    expect(await l.save()).toBe(false);
    // The loading overlay is removed before the message is shown, which leaves the server's reason
    // as the only toast.
    expect(toasts()).toEqual(['有效期格式错误']);
    expect(close).not.toHaveBeenCalled();
    expect(l.fields.name).toBe('感冒灵颗粒');
  });

  it('says why an edited drug that never had a picture cannot be saved', async () => {
    // An existing drug skips the check for a picked file, so it is the later check for a URL that
    // stops this save.
    const l = logic(new MyDrugBean({ id: 5, name: '维C片', expiration: '2026-05-01', source: 1 }));
    expect(await l.save()).toBe(false);
    expect(toasts()).toEqual([ADD_DRUG_TEXTS.needPicture]);
    expect(posts).toEqual([]);
  });

  it.each([
    ['abc', ['x', 'b'], true],
    [null, ['a'], false],
    ['abc', [], false],
  ] as const)('containsAny(%j, %j) is %s', (text, words, want) => {
    expect(logic().containsAny(text, words)).toBe(want);
  });
});
