/** Bounds of positions, and the line and markers of a vehicle's drawn path. */
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import type { Vehicle } from '../../domain/model/vehicle';
import type { VehicleTelemetry } from '../../domain/model/vehicle_telemetry_with_summaries';
import { LatLng } from '../../domain/value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { TaskSlices } from '../../utils/task_slices';
import { vehicleStatusColor } from '../shared/colors';
import type { LatLngBounds, MapMarker, MapPolyline } from './map_model';
import { MarkerAssets, MarkerCircle, MarkerDirection, type MarkerMirvel } from './marker_mirvel';
import startFlagUrl from '../../assets/images/map-marker-start.png';
import endFlagUrl from '../../assets/images/map-marker-flag-end.png';

export const PATH_PREFIX = 'path_';
const PATH_COLOR = '#0088ff';
const DIRECTION_COLOR = '#294b97';

export const MapUtils = Object.freeze({
  /** South-west and north-east corners over the positions; both at (0, 0) for none. */
  boundsFromLatLngList(positions: readonly LatLng[]): LatLngBounds {
    if (positions.length === 0) return { southwest: new LatLng(0, 0), northeast: new LatLng(0, 0) };
    let south = Infinity;
    let west = Infinity;
    let north = -Infinity;
    let east = -Infinity;
    for (const p of positions) {
      if (p.latitude < south) south = p.latitude;
      if (p.latitude > north) north = p.latitude;
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
    }
    return { southwest: new LatLng(south, west), northeast: new LatLng(north, east) };
  },

  /** The path's line: every point with a position, in order. */
  polylineFromVehicleTelemetry(vehicle: Pick<Vehicle, 'plate'>, points: readonly VehicleTelemetry[]): MapPolyline {
    const line: LatLng[] = [];
    for (const p of points) if (p.position !== undefined) line.push(p.position);
    return { id: `${PATH_PREFIX}${vehicle.plate}`, points: line, color: PATH_COLOR, width: 3 };
  },

  /**
   * One marker per point that has a position and a status: the start flag first, the end flag
   * last, an arrow for a moving point and a dot in the status colour for the others.
   */
  async markersFromVehicleTelemetry(
    vehicle: Pick<Vehicle, 'plate'>,
    points: readonly VehicleTelemetry[],
    t: (key: string) => string,
  ): Promise<MapMarker[]> {
    const last = points.length - 1;
    const jobs: Promise<MapMarker>[] = [];
    // A long path's markers are made a slice at a time: their texts alone take seconds on a phone.
    const slices = new TaskSlices();
    for (let index = 0; index < points.length; index++) {
      if (slices.due) await slices.next();
      const point = points[index]!;
      const position = point.position;
      const status = point.status;
      if (position === undefined || status === undefined) continue;
      let title = VehicleStatus.toLocalizedString(status, t);
      if (status === VehicleStatus.moving && point.positionSpeed !== undefined) title += ` (${Math.round(point.positionSpeed)} km/h)`;
      const snippet = MirvelUtils.dateFormat(point.timestamp) ?? undefined;
      let bitmap: MarkerMirvel;
      if (index === 0) bitmap = new MarkerAssets(startFlagUrl);
      else if (index === last) bitmap = new MarkerAssets(endFlagUrl);
      else if (status === VehicleStatus.moving) bitmap = new MarkerDirection(point.positionDirection ?? 0, DIRECTION_COLOR, 40, 40);
      else bitmap = new MarkerCircle(vehicleStatusColor(status), 50);
      jobs.push(
        bitmap.getBitmapDescriptor().then((image) => ({
          id: `${PATH_PREFIX}${vehicle.plate}_${index}`,
          position,
          bitmap: image,
          anchor: bitmap.getAnchor(),
          infoWindow: { title, snippet },
        })),
      );
    }
    return Promise.all(jobs);
  },
});
