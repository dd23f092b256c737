/**
 * Follows the device's position for one map, but only while that map can be seen: on the screen
 * (not a hidden tab or a page under another) and with the app in the foreground. The first time
 * the map is seen, following starts and the platform asks for permission; when it is hidden or
 * the app goes to the background, following stops, so the receiver is not kept on for nothing.
 * A failure (refused, unavailable, timed out) is a log line: no dot and nothing else changes.
 */
import type { DeviceLocation, LocationFailure, LocationSource } from '../../../platform/geolocation/location_source';

export interface LocationSink {
  show(location: DeviceLocation): void;
  clear(): void;
}

export class DeviceLocationFollower {
  readonly #source: LocationSource;
  readonly #sink: LocationSink;
  readonly #log: (line: string) => void;
  #stop: (() => void) | undefined;
  #onScreen = false;
  #foreground = true;
  /** A refusal is final for this map: asking again on every show would nag the user. */
  #denied = false;

  constructor(source: LocationSource, sink: LocationSink, log: (line: string) => void = (line) => console.info(line)) {
    this.#source = source;
    this.#sink = sink;
    this.#log = log;
  }

  get following(): boolean {
    return this.#stop !== undefined;
  }

  /** Whether the map's element is on the screen with a size. */
  setOnScreen(onScreen: boolean): void {
    this.#onScreen = onScreen;
    this.#update();
  }

  /** Whether the app (the page) is in the foreground. */
  setForeground(foreground: boolean): void {
    this.#foreground = foreground;
    this.#update();
  }

  dispose(): void {
    this.#onScreen = false;
    this.#update();
  }

  #update(): void {
    const wanted = this.#onScreen && this.#foreground && !this.#denied;
    if (wanted && this.#stop === undefined) {
      this.#stop = this.#source.watch(
        (location) => {
          if (this.#stop !== undefined) this.#sink.show(location);
        },
        (failure) => this.#failed(failure),
      );
    } else if (!wanted && this.#stop !== undefined) {
      this.#stop();
      this.#stop = undefined;
    }
  }

  #failed(failure: LocationFailure): void {
    this.#log(`device location: ${failure}`);
    // A time-out or a lost fix leaves the watch on: the platform keeps trying and a later fix
    // shows again. A refusal ends it.
    if (failure !== 'denied') return;
    this.#denied = true;
    this.#sink.clear();
    this.#update();
  }
}

