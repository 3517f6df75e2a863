/*
 * Runs the scan controller against a fake camera, picker, decoder and drug library, and checks the
 * state the camera ends in and what the host is told. The start helper builds the controller and
 * hands it a scanner; a test then waits for the camera to run before it emits a code or picks a
 * picture. Dialogs are rendered through OverlayHost, so their buttons and the area beside them can
 * be clicked. The shared variables are renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { FakeCameraPlatform } from '@/platform/camera';
import { FakeImagePicker } from '@/platform/image-picker';
import { OverlayHost, overlay } from '@/platform/navigator';
import { DRUG_SCAN_TEXTS, DrugScanLogic } from './drug-scan.logic';
import { FakeDrugRepository } from './drug-test-fakes';

let camera: FakeCameraPlatform;
let picker: FakeImagePicker;
let repo: FakeDrugRepository;
let host: { close: ReturnType<typeof vi.fn>; openAddDrug: ReturnType<typeof vi.fn> };
let decoded: string | null;

/** The dimmed background around a dialog card: the nearest ancestor that paints one. */
function barrierOf(el: HTMLElement): HTMLElement {
  let e: HTMLElement | null = el;
  // The climb starts at the element itself and sees inline styles only; a background from a
  // stylesheet would not stop it.
  while (e && !e.style.background) e = e.parentElement;
  if (!e) throw new Error('no barrier');
  return e;
}

function start(): DrugScanLogic {
  render(<OverlayHost overlay={overlay} />);
  const logic = new DrugScanLogic(host as never, {
    camera,
    requestCameraPermission: async () => true,
    openAppSettings: () => undefined,
    picker,
    // Reads the variable when a picture is decoded, not when the controller is built, so a test
    // may set it any time before the pick.
    decode: async () => decoded,
    repository: repo,
  });
  logic.start();
  logic.onScannerCreated(camera.createScanner(null, {}));
  return logic;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  camera = new FakeCameraPlatform();
  picker = new FakeImagePicker();
  repo = new FakeDrugRepository();
  host = { close: vi.fn(), openAddDrug: vi.fn() };
  decoded = null;
});

describe('the barcode scan', () => {
  it('looks one code up at a time and closes with a code the library knows', async () => {
    let answer!: (r: ResultData) => void;
    repo.infoReply = () => undefined as never;
    // Replaces the method on this one instance with a promise that the test settles through
    // answer, which keeps the lookup open while more codes arrive.
    repo.queryDrugInfo = vi.fn(() => new Promise<ResultData>((r) => (answer = r)));
    const logic = start();
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    // The first code sets isHandling before its first await, so the repeat and the different third
    // code are both dropped: three emits, one lookup.
    act(() => {
      camera.emit('6920000000316');
      camera.emit('6920000000316');
      camera.emit('6920000070011');
    });
    expect(repo.queryDrugInfo).toHaveBeenCalledTimes(1);
    await act(async () => answer(new ResultData({}, 200)));
    await waitFor(() => expect(host.close).toHaveBeenCalledWith('6920000000316'));
    // The controller awaits stopCamera before it calls close, so the camera is already stopped
    // once the host has the code.
    expect(camera.last?.state).toBe('stopped');
    expect(logic.isHandling).toBe(false);
  });

  it('offers hand entry for an unknown code: the scan page closes without a code and the form opens', async () => {
    start();
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    act(() => void camera.emit('1234567890'));
    expect(await screen.findByText(DRUG_SCAN_TEXTS.notFound)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: DRUG_SCAN_TEXTS.addByHand }));
    expect(host.close).toHaveBeenCalledWith();
    expect(host.openAddDrug).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its cancel button', () => screen.getByRole('button', { name: DRUG_SCAN_TEXTS.scanAgain })],
    ['a tap beside it', () => barrierOf(screen.getByText(DRUG_SCAN_TEXTS.notFound))],
  ] as const)('scans again after the not-found dialog is closed by %s', async (_how, target) => {
    start();
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    act(() => void camera.emit('1234567890'));
    await waitFor(() => expect(camera.last?.state).toBe('paused'));
    await screen.findByText(DRUG_SCAN_TEXTS.notFound);
    // The cancel button resumes the camera through onCancel. A tap beside the dialog runs neither
    // callback and depends on the overlay watcher, which resumes in a microtask after the card is
    // gone.
    fireEvent.click(target());
    await waitFor(() => expect(screen.queryByText(DRUG_SCAN_TEXTS.notFound)).toBeNull());
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    expect(host.close).not.toHaveBeenCalled();
  });

  it('leaves the camera paused when the dialog leads to hand entry', async () => {
    start();
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    act(() => void camera.emit('1234567890'));
    fireEvent.click(await screen.findByRole('button', { name: DRUG_SCAN_TEXTS.addByHand }));
    // Lets the watcher's queued microtask run first; otherwise an unwanted resume could come after
    // the checks below.
    await act(async () => undefined);
    expect(camera.last?.state).toBe('paused');
    // One resume is expected over the whole run, so another one caused by the closing dialog would
    // make two and fail.
    expect(camera.last?.calls.filter((c) => c === 'resume')).toHaveLength(1);
  });

  it.each([
    ['a picture without a code opens the not-found dialog', new File([new Uint8Array([1])], 'a.jpg'), null, 'dialog'],
    ['a picture with a known code closes with it', new File([new Uint8Array([1])], 'a.jpg'), '6920000000316', 'closed'],
    ['a cancelled picker resumes the camera', null, null, 'running'],
  ] as const)('%s', async (_name, file, code, outcome) => {
    // Matters only to the row with a decoded code: a null decode goes straight to the dialog, and
    // a cancelled pick ends before decoding.
    repo.infoReply = (c) => new ResultData({}, c === '6920000000316' ? 200 : -1);
    picker.next = file;
    decoded = code;
    const logic = start();
    await waitFor(() => expect(camera.last?.state).toBe('running'));
    await act(() => logic.selectGallery());
    expect(picker.picks).toEqual(['gallery']);
    if (outcome === 'dialog') expect(await screen.findByText(DRUG_SCAN_TEXTS.notFound)).toBeTruthy();
    if (outcome === 'closed') expect(host.close).toHaveBeenCalledWith('6920000000316');
    if (outcome === 'running') expect(camera.last?.state).toBe('running');
  });
});
