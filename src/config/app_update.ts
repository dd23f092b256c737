/** The store's in-app update service, as the application root uses it. */
import { Capacitor } from '@capacitor/core';

export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'developerTriggeredUpdateInProgress';

export type InstallStatus =
  | 'unknown'
  | 'pending'
  | 'downloading'
  | 'installing'
  | 'installed'
  | 'failed'
  | 'canceled'
  | 'downloaded';

export interface AppUpdateInfo {
  readonly updateAvailability: UpdateAvailability;
  readonly installStatus: InstallStatus;
  readonly immediateUpdateAllowed: boolean;
}

export type ImmediateUpdateResult = 'success' | 'userDeniedUpdate' | 'inAppUpdateFailed';

export interface AppUpdateService {
  /** The update information of the store; fails where there is no store (a browser, a device without it). */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Runs the immediate update flow and gives its result. */
  performImmediateUpdate(): Promise<ImmediateUpdateResult>;
}

/** A browser has no store: there is never an update. */
export const noAppUpdate: AppUpdateService = {
  checkForUpdate: async () => ({ updateAvailability: 'updateNotAvailable', installStatus: 'unknown', immediateUpdateAllowed: false }),
  performImmediateUpdate: async () => 'inAppUpdateFailed',
};

const AVAILABILITY: readonly UpdateAvailability[] = ['unknown', 'updateNotAvailable', 'updateAvailable', 'developerTriggeredUpdateInProgress'];
const INSTALL: Readonly<Record<number, InstallStatus>> = {
  0: 'unknown',
  1: 'pending',
  2: 'downloading',
  3: 'installing',
  4: 'installed',
  5: 'failed',
  6: 'canceled',
  11: 'downloaded',
};

/** The store's service through the in-app update plugin on the device; `noAppUpdate` elsewhere. */
export function createAppUpdateService(): AppUpdateService {
  if (!Capacitor.isNativePlatform()) return noAppUpdate;
  const plugin = () => import('@capawesome/capacitor-app-update').then((m) => m.AppUpdate);
  return {
    async checkForUpdate() {
      const info = await (await plugin()).getAppUpdateInfo();
      return {
        updateAvailability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
        installStatus: INSTALL[info.installStatus ?? 0] ?? 'unknown',
        immediateUpdateAllowed: info.immediateUpdateAllowed === true,
      };
    },
    async performImmediateUpdate() {
      const { code } = await (await plugin()).performImmediateUpdate();
      // OK 0, CANCELED 1; everything else counts as a failed flow.
      return code === 0 ? 'success' : code === 1 ? 'userDeniedUpdate' : 'inAppUpdateFailed';
    },
  };
}
