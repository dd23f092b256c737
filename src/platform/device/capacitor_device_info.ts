/**
 * Device information through Capacitor: the system version from the Device plugin (on the web it
 * reads it from the browser's user agent), the app version from the App plugin on the device and
 * from the build on the web, the platform from Capacitor. Each answer is asked for once.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as buildVersion } from '../../../package.json';
import type { DeviceInfo } from './device_info';

export class CapacitorDeviceInfo implements DeviceInfo {
  #osVersion: Promise<string> | undefined;
  #appVersion: Promise<string> | undefined;

  osVersion(): Promise<string> {
    this.#osVersion ??= Device.getInfo().then((info) => info.osVersion);
    this.#osVersion.catch(() => (this.#osVersion = undefined));
    return this.#osVersion;
  }

  /** Capacitor's own answer: "web" in a browser, the system's name inside the native shell. */
  platform(): string {
    return Capacitor.getPlatform();
  }

  appVersion(): Promise<string> {
    this.#appVersion ??= Capacitor.isNativePlatform() ? App.getInfo().then((info) => info.version) : Promise.resolve(buildVersion);
    this.#appVersion.catch(() => (this.#appVersion = undefined));
    return this.#appVersion;
  }
}
