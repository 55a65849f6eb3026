// The house control kit and its helper functions.
export {
  APP_BAR_HEIGHT,
  BACK_LABEL,
  ZVAppBar,
  ZVPage,
  type ZVAppBarProps,
  type ZVPageProps,
} from './app_bar';
export { BrandLockup, type BrandLockupProps } from './brand';
export {
  BUSY_TEXT,
  buttonColors,
  ZVButton,
  ZVButtonKinds,
  ZVIconButton,
  type ButtonColors,
  type ZVButtonKind,
  type ZVButtonProps,
  type ZVIconButtonProps,
} from './buttons';
export { ZVCompactIconButton, type ZVCompactIconButtonProps } from './compact_icon_button';
export {
  useConfirmDialog,
  ZVConfirmDialog,
  type ConfirmOptions,
  type ZVConfirmDialogProps,
} from './confirm_dialog';
export { niceDate, parseServerTime, relativeDate } from './dates';
export {
  useZVDialog,
  ZVDialog,
  ZVDialogAction,
  type ZVDialogActionProps,
  type ZVDialogProps,
} from './dialog';
export {
  ZVMeter,
  ZVScoreDial,
  ZVSegmented,
  ZVTickSeal,
  type TickTriple,
  type ZVMeterProps,
  type ZVScoreDialProps,
  type ZVSegmentedProps,
  type ZVTickSealProps,
} from './figures';
export {
  ZVField,
  ZVLabel,
  ZVSectionHead,
  ZVTextInput,
  type ZVFieldProps,
  type ZVSectionHeadProps,
  type ZVTextInputProps,
} from './headings';
export { failureText } from './failure_text';
export { MaterialIcons, type IconName } from './icons';
export {
  ACCOUNT_EMAIL_INPUT,
  ZVInputBox,
  type InputBoxTrailing,
  type ZVInputBoxProps,
} from './input_box';
export { ZVLabelledDivider, type ZVLabelledDividerProps } from './labelled_divider';
export { ZVModalFrame, type ZVModalFrameProps } from './modal_frame';
export {
  NO_BROWSER,
  NO_LINK,
  useZVOpen,
  ZVBrowserScope,
  type BrowserLauncher,
  type OpenOptions,
} from './open';
export { ZVPageFailure, ZVPageSpinner, type ZVPageFailureProps } from './page_failure';
export {
  PROVIDER_BUTTONS,
  ProviderGlyph,
  ZVProviderButton,
  type ProviderGlyphName,
  type ZVProviderButtonProps,
} from './provider_button';
export { ZVSearchField, type ZVSearchFieldProps } from './search_field';
export {
  SHEET_MAX,
  SHEET_MIN,
  SHEET_OPEN,
  SHEET_OPEN_TALL,
  sheetHeights,
  sheetStore,
  useSheetClose,
  ZVSheetHost,
  zvSheet,
} from './sheet';
export {
  snackClearance,
  snackQueue,
  useSnackClearance,
  zvHideSnack,
  zvSnack,
  ZVSnackHost,
} from './snack';
export { SNACK_MS, SnackQueue, type Snack, type SnackOptions } from './snack_queue';
export { ZVSpinner } from './spinner';
export {
  ERROR_TITLE,
  errorMessage,
  GENERIC_ERROR,
  isNotFound,
  NOT_FOUND_TITLE,
  ZVAsync,
  ZVEmpty,
  ZVError,
  ZVLoader,
  type ZVAsyncProps,
  type ZVEmptyProps,
  type ZVErrorProps,
} from './states';
export { statusColors, type StatusColors } from './status_colors';
export {
  ZVCard,
  ZVChip,
  ZVDivider,
  ZVStatusChip,
  type Insets,
  type ZVCardProps,
  type ZVChipProps,
} from './surfaces';
export { ZVSuccessCard, type ZVSuccessCardProps } from './success_card';
export { tabListStyles, ZVTabFrame, ZVTabListGap, type ZVTabFrameProps } from './tab_frame';
export { tickColor } from './tick_color';
export { touchGrowth, touchLine, touchSlack } from './touch_area';
export { ZVRefreshControl, zvRefreshControl } from './refresh_control';
export { ZVIconToggle, type ZVIconToggleProps } from './icon_toggle';
export { ZVSearchButton, type ZVSearchButtonProps } from './search_button';
export { TOOLTIP_MS, useTooltip, ZVTooltip, type ZVTooltipProps } from './tooltip';
