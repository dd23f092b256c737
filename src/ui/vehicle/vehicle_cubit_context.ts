import { createContext, useContext } from 'react';

import type { VehicleCubit } from './cubit/vehicle_cubit';

/** The vehicle screen's state holder, made by the page shell and read by the shared body. */
export const VehicleCubitContext = createContext<VehicleCubit | undefined>(undefined);

export function useVehicleCubit(): VehicleCubit {
  const cubit = useContext(VehicleCubitContext);
  if (!cubit) throw new Error('useVehicleCubit outside a vehicle page');
  return cubit;
}
