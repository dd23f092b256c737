/** The vehicle screen inside the map sheet ("/vehicle/:plate" of the sheet's router). */
import { VehicleCubitContext } from './vehicle_cubit_context';
import { VehiclePageContent } from './vehicle_page_content';
import { useNewVehicleCubit } from './use_vehicle_cubit';

export function VehicleSheetPage({ plate }: { plate: string }) {
  const cubit = useNewVehicleCubit(plate);
  return (
    <div className="mv-vehicle-sheet-page" data-testid="vehicle-sheet-page">
      <VehicleCubitContext.Provider value={cubit}>
        <VehiclePageContent insideSheet />
      </VehicleCubitContext.Provider>
    </div>
  );
}
