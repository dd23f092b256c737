/** The settings screen's one state: the pending values, compared field by field. */
import { MapType } from '../../../domain/model/enums/map_type';
import { MarkerMirvelType } from '../../../domain/model/enums/marker_mirvel_type';

export interface SettingValues {
  readonly markerType: MarkerMirvelType;
  readonly mapType: MapType;
  readonly pushNotificationEnabled: boolean;
  /** The clustering radius. */
  readonly eps: number;
  /** A language code ("en", "it"). */
  readonly locale: string;
  /** Whether the stored values have been read; applying waits for it. */
  readonly ready: boolean;
}

export class SettingState implements SettingValues {
  readonly markerType: MarkerMirvelType;
  readonly mapType: MapType;
  readonly pushNotificationEnabled: boolean;
  readonly eps: number;
  readonly locale: string;
  readonly ready: boolean;

  constructor(values: Partial<SettingValues> = {}) {
    this.markerType = values.markerType ?? MarkerMirvelType.rich;
    this.mapType = values.mapType ?? MapType.normal;
    this.pushNotificationEnabled = values.pushNotificationEnabled ?? false;
    this.eps = values.eps ?? 0.0;
    this.locale = values.locale ?? 'en';
    this.ready = values.ready ?? false;
  }

  copyWith(changes: Partial<SettingValues>): SettingState {
    return new SettingState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingState &&
      this.markerType === other.markerType &&
      this.pushNotificationEnabled === other.pushNotificationEnabled &&
      this.eps === other.eps &&
      this.locale === other.locale &&
      this.mapType === other.mapType &&
      this.ready === other.ready
    );
  }
}
