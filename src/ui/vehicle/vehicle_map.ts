/**
 * What the vehicle screens ask of the shared map and of the map sheet: move the map to a vehicle,
 * clear a drawn path, and how much of the sheet's page the map's padding hides. Read from the shared
 * objects by shape, so the screens need only these few members.
 */
import { useEffect, useState } from 'react';

import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';

export interface VehicleMapActions {
  showVehicleOnMap(vehicle: Vehicle): unknown;
  clearDrawnTelemetry(): unknown;
}

export interface SheetPaddingSource {
  readonly paddingHeight: number;
  /** Either listener style: a subscribe that returns its cancel, or add/remove. */
  subscribe?(listener: () => void): () => void;
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The shared map's actions, when the app has a map. */
export function vehicleMapOf(mapProvider: unknown): VehicleMapActions | undefined {
  if (!isObject(mapProvider)) return undefined;
  if (typeof mapProvider['showVehicleOnMap'] !== 'function' || typeof mapProvider['clearDrawnTelemetry'] !== 'function') return undefined;
  return mapProvider as unknown as VehicleMapActions;
}

export function useVehicleMap(): VehicleMapActions | undefined {
  return vehicleMapOf(useServices().mapProvider);
}

function sheetOf(sheetProvider: unknown): SheetPaddingSource | undefined {
  if (!isObject(sheetProvider) || typeof sheetProvider['paddingHeight'] !== 'number') return undefined;
  return sheetProvider as unknown as SheetPaddingSource;
}

/** The sheet's padding height, followed as the sheet moves; 0 outside the sheet or without one. */
export function useSheetPaddingHeight(insideSheet: boolean): number {
  const sheet = sheetOf(useServices().sheetProvider);
  const [height, setHeight] = useState(() => (insideSheet && sheet ? sheet.paddingHeight : 0));
  useEffect(() => {
    if (!insideSheet || !sheet) return undefined;
    const update = () => setHeight(sheet.paddingHeight);
    update();
    if (sheet.subscribe) return sheet.subscribe(update);
    if (sheet.addListener) {
      sheet.addListener(update);
      return () => sheet.removeListener?.(update);
    }
    return undefined;
  }, [insideSheet, sheet]);
  return insideSheet ? height : 0;
}
