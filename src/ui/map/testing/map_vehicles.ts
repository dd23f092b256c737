/** Small vehicles for the map's tests: a plate, a place, a speed and a status code. */
import { Driver } from '../../../domain/model/driver';
import { Vehicle } from '../../../domain/model/vehicle';
import { VehicleLastTelemetry } from '../../../domain/model/vehicle_last_telemetry';
import { DateTime, LatLng } from '../../../domain/value';

export interface MapVehicleOptions {
  /** `null`: a last telemetry without a position; `undefined` with `noTelemetry`: none at all. */
  readonly at?: readonly [number, number] | null;
  readonly noTelemetry?: boolean;
  readonly speed?: number;
  readonly direction?: number;
  /** The device's status code (1 moving, 0 stopped, ...). */
  readonly status?: number;
  readonly make?: string;
  readonly model?: string;
  readonly driver?: readonly [string, string];
}

export function mapVehicle(plate: string, o: MapVehicleOptions = {}): Vehicle {
  const at = o.at === undefined ? ([45, 9] as const) : o.at;
  const telemetry = o.noTelemetry
    ? undefined
    : new VehicleLastTelemetry({
        plate,
        ident: `I-${plate}`,
        ...(at === null ? {} : { position: new LatLng(at[0], at[1]) }),
        ...(o.speed === undefined ? {} : { positionSpeed: o.speed }),
        ...(o.direction === undefined ? {} : { positionDirection: o.direction }),
        ...(o.status === undefined ? {} : { status: o.status }),
        timestamp: DateTime.now(),
      });
  return new Vehicle({
    plate,
    make: o.make ?? 'Iveco',
    model: o.model ?? 'Stralis',
    color: 'white',
    groupName: 'Nord',
    groupId: 1,
    subCompanyId: 1,
    isCheckDrivingTimeEnabled: false,
    ...(telemetry ? { lastTelemetry: telemetry } : {}),
    ...(o.driver ? { driver1: new Driver({ id: 1, firstName: o.driver[1], lastName: o.driver[0], cardId: 'C1' }) } : {}),
  });
}
