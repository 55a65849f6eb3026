// The house control kit and its helper functions.
export { BACK_LABEL, ZVAppBar, ZVPage, type ZVAppBarProps, type ZVPageProps } from './app_bar';
export { BrandLockup, type BrandLockupProps } from './brand';
export {
  ZVButton,
  ZVButtonKinds,
  ZVIconButton,
  type ZVButtonProps,
  type ZVIconButtonProps,
} from './buttons';
export { ZVCompactIconButton, type ZVCompactIconButtonProps } from './compact_icon_button';
export { useConfirmDialog, type ZVConfirmDialogProps } from './confirm_dialog';
export { niceDate, parseServerTime, relativeDate } from './dates';
export {
  useZVDialog,
  ZVDialog,
  ZVDialogAction,
  type ZVDialogActionProps,
  type ZVDialogProps,
} from './dialog';
export { ZVMeter, type ZVMeterProps } from './meter';
export { ZVScoreDial, type ZVScoreDialProps } from './score_dial';
export { ZVSegmented, type ZVSegmentedProps } from './segmented';
export { ZVTickSeal, type ZVTickSealProps } from './tick_seal';
export { ZVField, type ZVFieldProps } from './field';
export { ZVGap } from './gap';
export { ZVLabel } from './label';
export { ZVSectionHead, type ZVSectionHeadProps } from './section_head';
export { ZVTextInput, type ZVTextInputProps } from './text_input';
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
export { useZVOpen, ZVBrowserScope, type BrowserLauncher } from './open';
export { ZVPageFailure, ZVPageSpinner, type ZVPageFailureProps } from './page_failure';
export { ZVProviderButton, type ZVProviderButtonProps } from './provider_button';
export { ZVSearchField, type ZVSearchFieldProps } from './search_field';
export { sheetHeights, sheetStore, useSheetClose, ZVSheetHost, zvSheet } from './sheet';
export {
  snackClearance,
  snackQueue,
  useSnackClearance,
  zvHideSnack,
  zvSnack,
  ZVSnackHost,
} from './snack';
export { SnackQueue, type Snack, type SnackOptions } from './snack_queue';
export { ZVSpinner } from './spinner';
export { ZVAsync, type ZVAsyncProps } from './async';
export { ZVEmpty, type ZVEmptyProps } from './empty';
export { ZVErrorNote, type ZVErrorNoteProps } from './error_note';
export { errorMessage, GENERIC_ERROR, ZVError, type ZVErrorProps } from './error_state';
export { ZVLoader } from './loader';
export { statusColors } from './status_colors';
export { ZVCard, type ZVCardProps } from './card';
export { ZVChip, ZVStatusChip, type ZVChipProps } from './chip';
export { ZVDivider } from './divider';
export { ZVSuccessCard, type ZVSuccessCardProps } from './success_card';
export { tabListStyles, ZVTabFrame, ZVTabListGap, type ZVTabFrameProps } from './tab_frame';
export { tickColor } from './tick_color';
export { touchGrowth, touchSlack } from './touch_area';
export { ZVRefreshControl, zvRefreshControl } from './refresh_control';
export { ZVIconToggle, type ZVIconToggleProps } from './icon_toggle';
export { ZVSearchButton, type ZVSearchButtonProps } from './search_button';
export { TOOLTIP_MS, useTooltip, ZVTooltip, type ZVTooltipProps } from './tooltip';
