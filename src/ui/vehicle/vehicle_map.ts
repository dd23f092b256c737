/**
 * What the vehicle screens ask of the shared map and of the map sheet: move the map to a vehicle,
 * clear a drawn path, and the blank a sheet page ends with.
 */
import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';
import { useSheetPaddingHeight as useSheetPadding } from '../mapSheet/use_sheet_provider';

export interface VehicleMapActions {
  showVehicleOnMap(vehicle: Vehicle): unknown;
  clearDrawnTelemetry(): unknown;
}

export function useVehicleMap(): VehicleMapActions {
  return useServices().mapProvider;
}

/** The sheet's padding height, followed as the sheet moves, inside the sheet; 0 on a full page. */
export function useSheetPaddingHeight(insideSheet: boolean): number {
  const height = useSheetPadding();
  return insideSheet ? height : 0;
}
