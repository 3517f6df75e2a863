/*
 * Drives the camera, preview, detail and editor pages through a real navigator and overlay, with a
 * fake camera and with repository methods mocked where a test needs them. Before each test the
 * hosts are rendered and a base route named AddCaseBankPage is pushed, so the pages under test
 * open above something they can return to. Results are read from three places: the toasts in the
 * overlay, the names of the routes on the stack, and the bloc's image list. The last block checks
 * the date label alone, without rendering anything of its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { FakeImagePicker, imagePicker, setImagePicker } from '@/platform/image-picker';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { CameraException, FakePhotoCameraPlatform, photoCameraPlatform, setPhotoCameraPlatform } from '@/platform/photo-camera';
import { AddCaseBankBloc } from './add-case-bank.bloc';
import { CameraPage } from './camera-page';
import { CaseBankDetailPage } from './case-bank-detail-page';
import { getDate } from './case-bank-page';
import { CaseBankDetainBean, ImgList } from './health-record.bean';
import { HealthRecordRepository } from './health-record.repository';

/**
 * Spying on the prototype reaches repository instances that the pages and blocs create for
 * themselves.
 */
const P = HealthRecordRepository.prototype;
/**
 * Reads the overlay's current items, so a toast that has been removed or replaced no longer
 * counts.
 */
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
/**
 * Bottom route first, so the last name is the page on top.
 */
const names = () => rootNavigator.routes.map((r) => r.settings.name);
let camera: FakePhotoCameraPlatform;
/**
 * Captured before any test swaps them, so that afterEach can put them back.
 */
const realCamera = photoCameraPlatform();
const realPicker = imagePicker();

beforeAll(async () => {
  // The tests find buttons and messages by their English text, so the strings must be loaded
  // before the first render.
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  camera = new FakePhotoCameraPlatform();
  // Must come before a camera page is opened, since the page asks for the platform when it creates
  // its controller.
  setPhotoCameraPlatform(camera);
  // Answers the upload credentials request with no data and code -1, so no test waits for a
  // server.
  vi.spyOn(P, 'getOSSSecurity').mockResolvedValue(new ResultData(null, -1));
  setNavigatorReady(true);
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // A plain div under the editor's route name. The expected stacks below begin with this name,
  // even where no real editor is open.
  act(() => void rootNavigator.push(() => <div>editor</div>, { name: 'AddCaseBankPage' }));
});
afterEach(() => {
  setPhotoCameraPlatform(realCamera);
  setImagePicker(realPicker);
});

/**
 * Returns without waiting for the camera, which is enough for a test that uses only the album
 * button.
 */
function openCamera(bloc: AddCaseBankBloc) {
  act(() => void rootNavigator.push(() => <CameraPage bloc={bloc} />, { name: 'CameraPage' }));
}

/**
 * Waits until the page shows its hint, as it does once its camera is ready. The fake camera's own flag
 * is set before the page has drawn the buttons that use the camera: a tap then still finds none.
 */
async function openReadyCamera(bloc: AddCaseBankBloc) {
  openCamera(bloc);
  await screen.findByText(S.current.please_let_medical_record_in_camera);
}

describe('the camera page', () => {
  it('turns the flash off, then torch, then off, telling each', async () => {
    await openReadyCamera(new AddCaseBankBloc(false, 1, 'A', ''));
    // The first tap is expected to give "off", so the fake camera doesn't start in that mode; from
    // there the taps alternate.
    for (const mode of ['off', 'torch', 'off']) {
      fireEvent.click(screen.getByRole('button', { name: 'Flash' }));
      // Compares the whole list, so the previous mode's toast must be gone as well.
      await waitFor(() => expect(toasts()).toEqual([`Flash mode set to ${mode}`]));
    }
  });

  it('a photo opens the preview above it; a failed upload keeps it open, a stored one joins the list last', async () => {
    // Starts with two stored photos, so the test can tell adding at the end from replacing or
    // adding in front.
    const bloc = new AddCaseBankBloc(true, 1, 'A', '', new CaseBankDetainBean({ id: 3, imgList: [new ImgList('u1'), new ImgList('u2')] }));
    await openReadyCamera(bloc);
    fireEvent.click(screen.getByRole('button', { name: 'Take a Picture' }));
    await screen.findByTestId('big-picture');
    expect(names()).toEqual(['AddCaseBankPage', 'CameraPage', 'BigPicture']);
    // The first upload yields null and the second 'u3', so the two taps on OK cover failure and
    // then a retry from the same open preview.
    const upload = vi.spyOn(P, 'uploadPicToOss').mockResolvedValueOnce(null).mockResolvedValueOnce('u3');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(toasts()).toEqual(['Failed to upload photo']));
    // The failed attempt must leave the list as it was.
    expect(bloc.imgList!.map((i) => i.imgUrl)).toEqual(['u1', 'u2']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Closing the preview uncovers the camera page, ready for another photo.
    await waitFor(() => expect(names()).toEqual(['AddCaseBankPage', 'CameraPage']));
    expect(bloc.imgList!.map((i) => i.imgUrl)).toEqual(['u1', 'u2', 'u3']);
    // One upload for each tap: nothing is retried behind the user's back.
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a picked picture takes the camera page\'s place', async () => {
    const picker = new FakeImagePicker();
    setImagePicker(picker);
    vi.spyOn(picker, 'pickImage').mockResolvedValue(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'g.jpg', { type: 'image/jpeg' }));
    openCamera(new AddCaseBankBloc(false, 1, 'A', ''));
    fireEvent.click(screen.getByRole('button', { name: 'Album' }));
    await screen.findByTestId('big-picture');
    // CameraPage is missing from the stack, so closing the preview would lead straight back to the
    // base route.
    expect(names()).toEqual(['AddCaseBankPage', 'BigPicture']);
  });

  it('a camera error without a description toasts its code alone', async () => {
    await openReadyCamera(new AddCaseBankBloc(false, 1, 'A', ''));
    // Set after the page is ready, so that the failure hits the capture and not the start of the
    // camera.
    camera.controllers[0]!.failNext = new CameraException('CameraAccessDenied');
    fireEvent.click(screen.getByRole('button', { name: 'Take a Picture' }));
    await waitFor(() => expect(toasts()).toEqual(['Error: CameraAccessDenied']));
    // takePicture gives null after reporting the error, so the shutter must not push a preview.
    expect(screen.queryByTestId('big-picture')).toBeNull();
  });
});

describe('the medical record editor and detail', () => {
  // departmentName is empty while diagnosis is absent, which are the two cases the detail page
  // treats differently.
  const record = new CaseBankDetainBean({ id: 8, patientId: 1, hospitalName: 'H', visitDate: '2024-01-02', departmentName: '' });

  it('shows present fields only, and a delete in the editor closes the detail too', async () => {
    act(() => void CaseBankDetailPage.navTo('Gran', '', record));
    await screen.findByTestId('case-bank-detail-page');
    // An empty string counts as present, so its title is shown; the undefined diagnosis gets no
    // row.
    expect(screen.getByText('Department')).toBeTruthy();
    expect(screen.queryByText('Diagnosis')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await screen.findByTestId('add-case-bank-page');
    // Mocked before Delete is tapped, because confirming triggers the call.
    vi.spyOn(P, 'deleteCaseBank').mockResolvedValue(new ResultData(null, 200));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The delete asks for confirmation first, so its OK button has to be awaited.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The name left here belongs to the base route. The editor opened from the detail page has the
    // same name, so a single entry proves that both it and the detail page are gone.
    await waitFor(() => expect(names()).toEqual(['AddCaseBankPage']));
  });

  it('saves an edit and the detail shows the saved values at once', async () => {
    act(() => void CaseBankDetailPage.navTo('Gran', '', record));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    // Diagnosis is undefined in the record, so "Cold" can appear on the detail page only through
    // the edit.
    fireEvent.change(await screen.findByLabelText('Diagnosis'), { target: { value: 'Cold' } });
    const update = vi.spyOn(P, 'upDateCaseBank').mockResolvedValue(new ResultData(null, 200));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Cold');
    // The update goes to record 8 and carries the untouched fields too, with the empty department
    // still an empty string.
    expect(update).toHaveBeenCalledWith(8, expect.objectContaining({ diagnosis: 'Cold', hospitalName: 'H', departmentName: '' }));
    expect(screen.getByTestId('case-bank-detail-page')).toBeTruthy();
  });

  it('asks for the date before the hospital', async () => {
    const { AddCaseBankPage } = await import('./add-case-bank-page');
    // With no record passed, both date and hospital are blank. Exactly one toast is expected, so
    // the check must stop at the date.
    act(() => void rootNavigator.push(() => <AddCaseBankPage isEdit={false} patientId={1} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(toasts()).toEqual(['Select a treatment time']);
  });
});

describe('the date label of a record row', () => {
  // Covers empty input, the last day of a year, zero padding, a day that doesn't exist, and a
  // different date order. The last two come back exactly as given.
  it.each([
    ['', ''],
    ['2023-12-31', '2023年12月31日  星期日'],
    ['2024-03-05', '2024年03月05日  星期二'],
    ['2024-02-31', '2024-02-31'],
    ['05/03/2024', '05/03/2024'],
  ])('%j shows %j', (visitDate, label) => {
    expect(getDate(visitDate)).toBe(label);
  });
});
