/** What the app tells about the device and itself: the system version (for the user agent) and its own version. */
export interface DeviceInfo {
  /** The operating system's version text, such as "14" on Android. */
  osVersion(): Promise<string>;
  /** The application's version name, such as "1.4.0". */
  appVersion(): Promise<string>;
  /** What the app runs on: "android", "ios" or "web" (a browser). */
  platform(): string;
}

/** Fixed answers, for tests. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(private readonly values: { readonly osVersion: string; readonly appVersion: string; readonly platform?: string }) {}

  platform(): string {
    return this.values.platform ?? 'android';
  }

  osVersion(): Promise<string> {
    return Promise.resolve(this.values.osVersion);
  }

  appVersion(): Promise<string> {
    return Promise.resolve(this.values.appVersion);
  }
}
