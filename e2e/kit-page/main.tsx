// Every element of the UI kit on one page, one scene per ?scene=, for the browser test's screenshots at
// the design size. Not one of the app's routes.
import '@/app/theme.css';
import { createRoot } from 'react-dom/client';
import { S } from '@/i18n';
import { NavigatorHost, OverlayHost, overlay, rootNavigator } from '@/platform/navigator';
import { AppDimens } from '@/platform/screen/screen-util';
import {
  CrvButton,
  CrvDatePicker,
  CrvPicker,
  CustomAppBar,
  EmptyBtnWidget,
  EmptyWidget,
  ErrorsWidget,
  GradientButton,
  LoadingWidget,
  LocaleType,
  MainButton,
  NumberPickerAdapter,
  NumberPickerColumn,
  Picker,
  PickerData,
  PickerDataAdapter,
  RenameDialog,
  ModifyNameRenameDialog,
  TabIndicatorView,
  TextEditingController,
  BaseDialog,
} from '@/kit';
import { ImagePreviewPage } from '@/kit/image-preview-page';

/**
 * Callbacks in the scenes leave their values here in the order they fire, and the test reads them
 * through __kit.
 */
const log: unknown[] = [];
const record = (v: unknown) => log.push(v);

/**
 * Buttons record a distinct word each, so the log tells which one was tapped. The second gradient
 * button has no onTap, which puts the look without a callback in the same picture. The tab
 * indicator is drawn under the first label only.
 */
function Elements() {
  return (
    <div style={{ flex: 1, overflow: 'auto', background: '#F2F3F5' }}>
      {CustomAppBar.appbar('Family management', {
        actions: [CustomAppBar.onlyImgAction(() => record('help')), CustomAppBar.onlyTextButtonAction('Save', () => record('save'))],
      })}
      <div style={{ height: 8 }} />
      {CustomAppBar.appbar('A very long title that does not fit into the bar at all', {
        backgroundColor: '#FFFFFF',
        textColor: '#141618',
        actions: [CustomAppBar.onlyBtnAction('Edit', () => record('edit'), { txtStyle: { color: '#35C08A' } })],
      })}
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <MainButton onTap={() => record('main')} text="Main button" />
        <GradientButton onTap={() => record('gradient')} text="Gradient button" padding="12px 0" />
        <GradientButton text="Gradient without callback" padding="12px 0" />
        <CrvButton onTap={() => record('crv')} text="Crv button" textStyle={{ color: '#fff', fontSize: 16 }} decoration={{ background: '#141618', borderRadius: 21 }} />
        <div style={{ display: 'flex', background: '#fff' }}>
          {['Today', 'History'].map((t, i) => (
            <div key={t} style={{ position: 'relative', width: 120, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: i === 0 ? 700 : 400 }}>
              {t}
              {i === 0 ? <TabIndicatorView width={120} height={44} /> : null}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', background: '#fff' }}>
          <div style={{ flex: 1 }}>
            <EmptyWidget message="No devices yet" />
          </div>
          <div style={{ flex: 1 }}>
            <ErrorsWidget message="Loading failed" />
          </div>
        </div>
        <div style={{ background: '#fff', padding: 12 }}>
          <EmptyBtnWidget message="No medication plan" buttonText="Create now" imageWidth={120} imageHeight={115} onTap={() => record('empty')} />
        </div>
        <div style={{ background: '#fff' }}>
          <LoadingWidget height={160} />
        </div>
      </div>
    </div>
  );
}

/**
 * Keys are the values accepted in ?scene=. An entry runs once from start(), before React mounts,
 * and must open its page or dialog without waiting for it to close, hence the void on the
 * promises.
 */
const scenes: Record<string, () => void> = {
  elements: () => void rootNavigator.push(() => <Elements />),
  'input-dialog': () => {
    // The controller is created outside the dialog so that onRight can read the text as it stands
    // when the button is tapped: "Living room" if nothing was typed.
    const controller = new TextEditingController('Living room');
    void RenameDialog.show({ title: 'Please enter the device name', leftText: 'Cancel', rightText: 'OK', onLeft: () => record('left'), onRight: () => record(controller.text), controller });
  },
  'modify-name': () =>
    void ModifyNameRenameDialog.show({
      title: 'Edit Nickname',
      hint: 'Supports only Chinese characters, English letters, and numbers',
      cancelText: 'Cancel',
      confirmText: 'OK',
      onCancel: () => record('cancel'),
      // Here the confirmed text is passed to the callback, so no controller is needed.
      onConfirm: (t) => record(t),
    }),
  'base-dialog': () =>
    void BaseDialog.show(
      <div style={{ padding: 24, textAlign: 'center' }}>
        <b>Bluetooth connection failed</b>
        <p style={{ color: '#8A9096' }}>Switch on Bluetooth first</p>
      </div>,
    ),
  // The log function itself is the selection callback, so whatever the picker reports is stored
  // unchanged.
  picker: () => void Picker.show(['Default sorting', 'Expiry ascending', 'Expiry descending'].map((t) => <span key={t}>{t}</span>), record),
  'crv-picker': () =>
    void new CrvPicker(new PickerDataAdapter({ pickerData: PickerData.getPickerDrinkData() }), {
      changeToFirst: true,
      height: 220,
      itemExtent: 30,
      cancelText: 'Cancel',
      confirmText: 'OK',
      title: <span style={{ fontSize: 16 }}>Drinking</span>,
    })
      .showModal()
      .then(record),
  'number-picker': () =>
    void new CrvPicker(
      new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 1, end: 300, initValue: 170, suffix: <span style={{ fontSize: 14, marginLeft: 4 }}>cm</span> })] }),
    )
      .showModal()
      .then(record),
  'date-picker': () =>
    void CrvDatePicker.showDatePicker({
      currentTime: new Date(2024, 5, 15),
      maxTime: new Date(2024, 5, 15),
      minTime: new Date(1900, 0, 1),
      locale: LocaleType.en,
      theme: { cancelStyle: { color: '#141618', fontSize: 16 }, doneStyle: { color: '#35C08A', fontSize: 16 } },
      // The ISO text is in UTC, so the recorded day can differ from the one picked: local midnight
      // on 15 June 2024 in Europe/Paris becomes 2024-06-14T22:00:00.000Z.
      onConfirm: (d) => record(d.toISOString()),
    }),
  'range-picker': () => CrvDatePicker.showRangeDatePicker(record, () => record('long term'), []),
  preview: () => void ImagePreviewPage.navTo(['assets/images/bg_empty_2.png', 'assets/images/bg_error.png', 'assets/images/missing.png']),
};

/**
 * Prepares screen dimensions and English strings first, then puts the scene on the navigator and
 * overlay, and mounts the hosts last. Texts and sizes are thus ready before anything is drawn, and
 * the first render already contains the scene.
 */
async function start(): Promise<void> {
  AppDimens.restScreenAdaptationParameters();
  await S.load({ languageCode: 'en' });
  const scene = new URLSearchParams(location.search).get('scene') ?? 'elements';
  // Dialogs and pickers need a page behind them, so a plain one titled "Form" goes in first. The
  // elements and preview scenes open a full page of their own and skip it.
  if (scene !== 'elements' && scene !== 'preview') rootNavigator.push(() => <div style={{ flex: 1, background: '#F2F3F5' }}>{CustomAppBar.appbar('Form')}</div>);
  // A name with no entry does nothing here and leaves just the "Form" page, without an error.
  scenes[scene]?.();
  // The page's HTML must contain an element with id root. The overlay host comes after the
  // navigator host, so it follows the pages in document order.
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // The log is the live array and routes is a function, so a test sees the current values at each
  // read instead of those at startup.
  (window as unknown as { __kit: unknown }).__kit = { log, routes: () => rootNavigator.routes.length };
  // Set after __kit, so the log and route count can be read once the flag is there. The render
  // call above only schedules drawing and does not wait for it.
  document.body.dataset.ready = '1';
}

void start();
