import { useServices } from '../../config/app_context';
import { useStateHolder } from '../state/cubit';
import { VehicleCubit } from './cubit/vehicle_cubit';

/** A vehicle state holder for the plate, made once for the calling page and closed with it. */
export function useNewVehicleCubit(plate: string): VehicleCubit {
  const services = useServices();
  return useStateHolder(() => new VehicleCubit({ plate, vehiclesRepository: services.vehiclesRepository }));
}
