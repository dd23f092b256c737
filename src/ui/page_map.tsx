/**
 * The page map: one entry per route name, shared by the page router and the map sheet's router.
 * Each screen is loaded by route (`lazyPage`), so its code is fetched the first time its route is shown.
 */
import type { PageMap } from '../router/page_map';
import { lazyPage } from './lazy_page';

/**
 * Each entry pairs a loader with the name of the export to take from the module. The name matters
 * because a module can export more: `notifications_page` also exports `NotificationsList` and
 * `shownNotifications`, and 'NotificationsPage' picks the screen. The `import()` stands inside an
 * arrow function, so building this map fetches nothing; called directly, it would start loading
 * all the screens at once. Keep each path a literal, so the bundler can find the module and split
 * it off. Page and sheet variants, such as `TachoRoute` and `TachoSheetRoute`, are separate
 * entries with separate modules, so a new variant needs its own key.
 */
export const PAGE_MAP: PageMap = {
  BlankRoute: lazyPage(() => import('./mapSheet/blank_page'), 'BlankPage'),
  CompanyRoute: lazyPage(() => import('./company/company_page'), 'CompanyPage'),
  DriverFiltersRoute: lazyPage(() => import('./drivers/driver_filters_page'), 'DriverFiltersPage'),
  DriverRoute: lazyPage(() => import('./driver/driver_page'), 'DriverPage'),
  DriverSheetRoute: lazyPage(() => import('./driver/driver_sheet_page'), 'DriverSheetPage'),
  DriversRoute: lazyPage(() => import('./drivers/drivers_page'), 'DriversPage'),
  HomeRoute: lazyPage(() => import('./home/home_page'), 'HomePage'),
  LoginByPassRoute: lazyPage(() => import('./loginByPass/login_by_pass_page'), 'LoginByPassPage'),
  LoginRoute: lazyPage(() => import('./login/login_page'), 'LoginPage'),
  MapRoute: lazyPage(() => import('./map/map_page'), 'MapPage'),
  NotificationFiltersRoute: lazyPage(() => import('./notifications/notification_filters_page'), 'NotificationFiltersPage'),
  NotificationRoute: lazyPage(() => import('./notification/notification_page'), 'NotificationPage'),
  NotificationsRoute: lazyPage(() => import('./notifications/notifications_page'), 'NotificationsPage'),
  SettingsRoute: lazyPage(() => import('./settings/settings_page'), 'SettingsPage'),
  SubCompaniesRoute: lazyPage(() => import('./sub_comapanies/sub_companies_page'), 'SubCompaniesPage'),
  TachoFiltersRoute: lazyPage(() => import('./tachos/tacho_filters_page'), 'TachoFiltersPage'),
  TachoRoute: lazyPage(() => import('./tacho/tacho_page'), 'TachoPage'),
  TachoSheetRoute: lazyPage(() => import('./tacho/tacho_sheet_page'), 'TachoSheetPage'),
  TachosRoute: lazyPage(() => import('./tachos/tachos_page'), 'TachosPage'),
  UserInfoRoute: lazyPage(() => import('./user_info/user_info_page'), 'UserInfoPage'),
  UserRoute: lazyPage(() => import('./user/user_page'), 'UserPage'),
  VehicleCommandsLogRoute: lazyPage(() => import('./vehicle_commands_log/vehicle_commands_log_page'), 'VehicleCommandsLogPage'),
  VehicleCommandsLogSheetRoute: lazyPage(() => import('./vehicle_commands_log/vehicle_commands_log_sheet_page'), 'VehicleCommandsLogSheetPage'),
  VehicleCommandsRoute: lazyPage(() => import('./vehicle_commands/vehicle_commands_page'), 'VehicleCommandsPage'),
  VehicleCommandsSheetRoute: lazyPage(() => import('./vehicle_commands/vehicle_commands_sheet_page'), 'VehicleCommandsSheetPage'),
  VehicleFiltersRoute: lazyPage(() => import('./vehicles/vehicle_filters_page'), 'VehicleFiltersPage'),
  VehicleInfoRoute: lazyPage(() => import('./vehicle_info/vehicle_info_page'), 'VehicleInfoPage'),
  VehicleInfoSheetRoute: lazyPage(() => import('./vehicle_info/vehicle_info_sheet_page'), 'VehicleInfoSheetPage'),
  VehicleRoute: lazyPage(() => import('./vehicle/vehicle_page'), 'VehiclePage'),
  VehiclePathSheetRoute: lazyPage(() => import('./vehicle_path/vehicle_path_sheet_page'), 'VehiclePathSheetPage'),
  VehicleSecurityRoute: lazyPage(() => import('./vehicle_security/vehicle_security_page'), 'VehicleSecurityPage'),
  VehicleSecuritySheetRoute: lazyPage(() => import('./vehicle_security/vehicle_security_sheet_page'), 'VehicleSecuritySheetPage'),
  VehicleSheetRoute: lazyPage(() => import('./vehicle/vehicle_sheet_page'), 'VehicleSheetPage'),
  VehiclesRoute: lazyPage(() => import('./vehicles/vehicles_page'), 'VehiclesPage'),
};
