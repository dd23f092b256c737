/** Android's in-app updates (the store's immediate flow) through the app-update plugin. */
import { AppUpdate, AppUpdateAvailability, AppUpdateResultCode, FlexibleUpdateInstallStatus } from '@capawesome/capacitor-app-update';
import type { AppUpdateInfo, AppUpdateResult, AppUpdateService, InstallStatus, UpdateAvailability } from './app_update_service';

/**
 * Typed as a `Record<number, …>`, so the compiler takes any number as a valid key, yet a code with
 * no entry here gives undefined at run time. The `?? 'unknown'` in `checkForUpdate` covers that
 * case for both tables.
 */
const AVAILABILITY: Record<number, UpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'updateNotAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'updateAvailable',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'developerTriggeredUpdateInProgress',
};

const INSTALL: Record<number, InstallStatus> = {
  [FlexibleUpdateInstallStatus.UNKNOWN]: 'unknown',
  [FlexibleUpdateInstallStatus.PENDING]: 'pending',
  [FlexibleUpdateInstallStatus.DOWNLOADING]: 'downloading',
  [FlexibleUpdateInstallStatus.INSTALLING]: 'installing',
  [FlexibleUpdateInstallStatus.INSTALLED]: 'installed',
  [FlexibleUpdateInstallStatus.FAILED]: 'failed',
  [FlexibleUpdateInstallStatus.CANCELED]: 'canceled',
  [FlexibleUpdateInstallStatus.DOWNLOADED]: 'downloaded',
};

export class NativeAppUpdateService implements AppUpdateService {
  async checkForUpdate(): Promise<AppUpdateInfo> {
    const info = await AppUpdate.getAppUpdateInfo();
    // The plugin may leave `installStatus` out, so it is tested before it serves as a key.
    // Comparing `immediateUpdateAllowed` with true turns a missing flag into false.
    return {
      updateAvailability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
      installStatus: info.installStatus === undefined ? 'unknown' : (INSTALL[info.installStatus] ?? 'unknown'),
      immediateUpdateAllowed: info.immediateUpdateAllowed === true,
    };
  }

  async performImmediateUpdate(): Promise<AppUpdateResult> {
    // A rejected plugin call reaches the caller as a rejection; just resolved codes are
    // translated. Any code besides OK and CANCELED counts as a failure, so an unforeseen one never
    // reads as success.
    const { code } = await AppUpdate.performImmediateUpdate();
    if (code === AppUpdateResultCode.OK) return 'success';
    if (code === AppUpdateResultCode.CANCELED) return 'userDeniedUpdate';
    return 'inAppUpdateFailed';
  }
}
