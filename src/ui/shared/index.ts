export { CustomButton, type CustomButtonProps, type ReportFailure } from './button';
export {
  MvColors,
  vehicleStatusColors,
  vehicleStatusColor,
  driverActivityLooks,
  driverActivityLook,
  withOpacity,
  type DriverActivityLook,
} from './colors';
export { driverActivityTextColor, driverActivityTextColors } from './activity_text_colors';
export { presentDialog, type PresentDialogOptions } from './dialog';
export { DriverCircleStatus, driverCurrentActivity, type DriverActivityHolder, type DriverCircleStatusProps } from './driver_circle_status';
export { DriverStatusLabel, type DriverStatusLabelProps } from './driver_statuts_label';
export { FaGlyph, FaIcon, RemixIcon, glyph, type GlyphFont, type GlyphIconProps } from './icons';
export { ListHeader, ScrollToTopButton, type ListHeaderProps, type ScrollToTopButtonProps } from './list_header';
export { LogoutDialog, LogoutDialogView, type LogoutDialogViewProps } from './logout_dialog';
export { MvAccordion, type MvAccordionProps } from './mv_accordion';
export { MvAppBar, initialsOf, unreadNotificationCount, type MvAppBarProps, type UnreadCountable, type ValueOrStream } from './mv_app_bar';
export { MvBadge, type MvBadgeProps } from './mv_badge';
export { MvInfoRow, pressOnKeys, type MvInfoRowProps } from './mv_info_row';
export { MvListTile, type MvListTileProps } from './mv_list_tile';
export { MvLogo, inverseLogoUrl, logoUrl, type MvLogoProps } from './mv_logo';
export { MvMultiProgressBar, MvMultiProgressBarSection, type MvMultiProgressBarProps } from './mv_multi_progress_bar';
export { MvPullToRefresh, runRefreshShowingFailure, type MvPullToRefreshProps } from './mv_pull_to_refresh';
export { MvProgessBar, type MvProgessBarProps } from './mv_progress_bar';
export { OtpDialog, OtpDialogView, OTP_LENGTH, type OtpDialogViewProps, type VerifyOtp } from './opt_dialog';
export { OverlayHost, overlays } from './overlay_host';
export { PageNotFound } from './page_not_found';
export { ToastError, ToastNotification, ToastSuccess, type PushMessageLike, type ToastMessageProps, type ToastNotificationProps } from './toasts';
export {
  ToastLayer,
  ToastService,
  toastService,
  useToastService,
  type ActiveToast,
  type ShowToastOptions,
  type ToastHandle,
  type ToastPosition,
} from './toast_service';
export { VehicleStatusLabel, type VehicleStatusLabelProps } from './vehicle_status_label';
export { VehicleIcon, type VehicleIconProps } from './vehicle_icon';
export { WindowedList, type WindowedListHandle, type WindowedListProps } from './windowed_list';
export { VehicleInfoBox, type VehicleInfoBoxProps } from './vehicle_info_box';
export { MvHeaderBand, type MvHeaderBandProps } from './mv_header_band';
export { MvFilteredListFrame, SCROLL_TO_TOP_OFFSET, type MvFilteredListFrameProps } from './mv_filtered_list_frame';
export { MvVehicleCommandFrame, type MvVehicleCommandFrameProps } from './mv_vehicle_command_frame';
export { MvFiltersFooter, type MvFiltersFooterProps } from './mv_filters_footer';
export { MvFiltersSwitchRow, type MvFiltersSwitchRowProps } from './mv_filters_switch_row';
export { MvFiltersTitleRow, type MvFiltersTitleRowProps } from './mv_filters_title_row';
