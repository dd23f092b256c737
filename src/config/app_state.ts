/**
 * The application root's state: applies the stored locale at start, switches the locale for every
 * screen, and asks the store for a newer version at start and on every return to the foreground.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';
import type { AppUpdateService } from './app_update';

/** What the root needs of the preferences store: the stored locale ("en" when none) and storing one. */
export interface LocalePreferences {
  getLocale(): Promise<Intl.Locale>;
  setLocale(locale: Intl.Locale): Promise<void>;
}

/** What the root needs of the localisation layer. */
export interface LanguageSwitch {
  changeLanguage(language: string): Promise<unknown>;
}

export interface AppStateDeps {
  readonly i18n: LanguageSwitch;
  readonly preferences: LocalePreferences;
  readonly appUpdate: AppUpdateService;
  readonly lifecycle?: AppLifecycle;
  /** The `appLifecycle` analytics event; its value is the new lifecycle state. */
  readonly lifecycleEvent?: { send(options: { value: string }): void };
  /** Runs a callback once after the next frame is drawn (without asking for a frame). */
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly log?: (message: string, error: unknown) => void;
}

const nextFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 16);
};

export class AppState {
  readonly #deps: AppStateDeps;
  #stop: (() => void) | undefined;

  constructor(deps: AppStateDeps) {
    this.#deps = deps;
  }

  /** When the root is shown: observe the lifecycle, apply the stored locale, check for an update. */
  start(): () => void {
    if (this.#stop) return this.#stop;
    const unsubscribe = this.#deps.lifecycle?.subscribe((state) => this.onLifecycleChange(state)) ?? (() => {});
    void this.#initPreferences();
    this.performUpdateIfAvailable();
    this.#stop = () => {
      unsubscribe();
      this.#stop = undefined;
    };
    return this.#stop;
  }

  async #initPreferences(): Promise<void> {
    try {
      const locale = await this.#deps.preferences.getLocale();
      void this.#deps.i18n.changeLanguage(locale.language).catch((e: unknown) => this.#log('setLocale failed: ', e));
    } catch (error) {
      this.#log('Reading the stored locale failed: ', error);
    }
  }

  /** Switches every screen to `locale` and stores it; neither step is awaited. */
  setLocale(locale: Intl.Locale | string): void {
    // The app's locales carry a language alone (no country, no script).
    const value = new Intl.Locale((typeof locale === 'string' ? new Intl.Locale(locale.replace(/_/g, '-')) : locale).language);
    void this.#deps.i18n.changeLanguage(value.language).catch((e: unknown) => this.#log('setLocale failed: ', e));
    void this.#deps.preferences.setLocale(value).catch((e: unknown) => this.#log('Storing the locale failed: ', e));
  }

  onLifecycleChange(state: AppLifecycleState): void {
    this.#deps.lifecycleEvent?.send({ value: state });
    if (state === 'resumed') this.performUpdateIfAvailable();
  }

  /**
   * After the next frame: when the store allows an immediate update and one is available (or already
   * downloaded), runs the immediate flow; a refused or failed flow is offered again after the next frame.
   */
  performUpdateIfAvailable(): void {
    (this.#deps.afterNextFrame ?? nextFrame)(() => void this.#checkForUpdate());
  }

  async #checkForUpdate(): Promise<void> {
    try {
      const info = await this.#deps.appUpdate.checkForUpdate();
      const due = info.updateAvailability === 'updateAvailable' || info.installStatus === 'downloaded';
      if (!info.immediateUpdateAllowed || !due) return;
      const result = await this.#deps.appUpdate.performImmediateUpdate();
      if (result !== 'success') this.performUpdateIfAvailable();
    } catch {
      // No store on this device, or it failed: nothing to show, the next return to the foreground asks again.
    }
  }

  #log(message: string, error: unknown): void {
    (this.#deps.log ?? ((m: string, e: unknown) => console.error(m, e)))(message, error);
  }
}
