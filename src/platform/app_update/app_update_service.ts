/** The store's in-app update service, as the application root's update check needs it. */

export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';
export type InstallStatus = 'unknown' | 'pending' | 'downloading' | 'installing' | 'installed' | 'failed' | 'canceled' | 'downloaded';
export type AppUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface AppUpdateInfo {
  readonly updateAvailability: UpdateAvailability;
  readonly installStatus: InstallStatus;
  readonly immediateUpdateAllowed: boolean;
}

export interface AppUpdateService {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Runs the store's immediate (full-screen, blocking) update flow. */
  performImmediateUpdate(): Promise<AppUpdateResult>;
}

export const NO_UPDATE: AppUpdateInfo = Object.freeze({ updateAvailability: 'updateNotAvailable', installStatus: 'unknown', immediateUpdateAllowed: false });

/** The web build: there is never an update to install (a reload brings the new build). */
export class WebAppUpdateService implements AppUpdateService {
  checkForUpdate(): Promise<AppUpdateInfo> {
    return Promise.resolve(NO_UPDATE);
  }

  performImmediateUpdate(): Promise<AppUpdateResult> {
    return Promise.resolve('inAppUpdateFailed');
  }
}

/** Scripted answers, for tests: set `info` and `results` (taken in order, then `inAppUpdateFailed`). */
export class MemoryAppUpdateService implements AppUpdateService {
  info: AppUpdateInfo = NO_UPDATE;
  results: AppUpdateResult[] = [];
  immediateUpdates = 0;

  checkForUpdate(): Promise<AppUpdateInfo> {
    return Promise.resolve(this.info);
  }

  performImmediateUpdate(): Promise<AppUpdateResult> {
    this.immediateUpdates++;
    return Promise.resolve(this.results.shift() ?? 'inAppUpdateFailed');
  }
}
