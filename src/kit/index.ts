// Code on the first load imports from the kit's own files, not from here: this index re-exports modules
// with style sheets, and a bundle that imports it keeps them all.
export { CustomAppBar, AppBar, MAIN_GREEN, type AppBarOptions } from './custom-app-bar';
export { LoadingWidget, type LoadingWidgetProps } from './loading-widget';
export { EmptyWidget } from './empty-widget';
export { ErrorsWidget } from './errors-widget';
export { EmptyBtnWidget, type EmptyBtnWidgetProps } from './empty-btn-widget';
export { MainButton, MAIN_BUTTON_BORDER, MAIN_BUTTON_TEXT_STYLE, type MainButtonProps } from './main-button';
export { GradientButton, type GradientButtonProps } from './gradient-button';
export { CrvButton, type CrvButtonProps } from './crv-button';
export {
  UnderCurveTabIndicator,
  UnderCurveLinePainter,
  UnderlineTabIndicator,
  TabIndicatorView,
  EDGE_INSETS_ZERO,
  type BorderSide,
  type EdgeInsets,
  type Rect,
} from './under-curve-tab-indicator';
export { assetUrl, KitImages } from './kit-assets';
export { BackArrowIcon, CheckIcon, ClearIcon, CrossIcon, DownloadIcon, BrokenImageIcon, Spinner } from './kit-icons';

export { BaseDialog } from './base-dialog';
export { TextEditingController } from './text-editing-controller';
export { InputDialog, btnHeight, type InputDialogProps } from './input-dialog';
export { RenameDialog } from './rename-dialog';
// The name-editing frame has the same name as the input dialog's frame in its own module.
export { MofifyNamePage, RenameDialog as ModifyNameRenameDialog, type MofifyNamePageProps } from './modify-name-page';
export { ChineseInputFormatter, textValue, isComposing, NO_RANGE, type TextEditingValue, type TextRange } from './chinese-input-formatter';

export { ImagePreviewController, appSettings } from './image-preview-controller';
export { ImageDownloadUtil, ImageSaveResult, webImageSaveEnv, type ImageSaveEnv, type PermissionStatus } from './image-download-util';
export {
  MIN_SCALE,
  MAX_SCALE,
  initialZoom,
  onScaleStart,
  onScaleUpdate,
  onScaleEnd,
  onDoubleTap,
  type ZoomState,
  type Offset,
} from './image-preview-gestures';

export { WheelColumn, type WheelColumnProps } from './wheel-column';
export {
  PickerAdapter,
  PickerItem,
  PickerDataAdapter,
  NumberPickerAdapter,
  NumberPickerColumn,
  type PickerHost,
} from './picker-adapter';
export { CrvPicker, PickerWidget, usePicker, type CrvPickerOptions, type ColumnPadding } from './crv-picker';
export { Picker, FixedExtentScrollController } from './picker';
export { PickerData } from './picker-data';
export { PickerLocalizations, pickerWordsFor } from './picker-localizations';

export { CrvDatePicker, type DatePickerTheme, type ShowDatePickerOptions } from './crv-date-picker';
export { DatePickerModel } from './date-picker-model';
export { DatePickerUtils, LocaleType, pickerLanguageOf } from './date-picker-utils';
export {
  RangeDatePickerWidget,
  LongTimeSelectController,
  LongTimeSelectTextWidget,
  rangeBounds,
  type RangeDatePickerWidgetProps,
} from './range-date-picker';
export { RangeCalendar, nextRange } from './range-calendar';
export { useObjectUrl } from './use-object-url';
