/** The vehicle screen as a full page of the page router ("/vehicle/:plate"). */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { useCubit } from '../state/cubit';
import { VehicleLoaded } from './cubit/vehicle_state';
import { VehicleCubitContext } from './vehicle_cubit_context';
import { VehicleHeader, VehiclePageContent } from './vehicle_page_content';
import { useNewVehicleCubit } from './use_vehicle_cubit';

/**
 * Holds the cubit for the whole page: the title reads its state here, and the body finds the same
 * cubit through the context, so both show the same vehicle.
 */
export function VehiclePage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const cubit = useNewVehicleCubit(plate);
  const state = useCubit(cubit);
  // Until a vehicle is loaded, and also after an error, the band shows the plain translated title,
  // because only the loaded state carries a vehicle for the header.
  const title = state instanceof VehicleLoaded ? <VehicleHeader vehicle={state.vehicle} color="#ffffff" /> : t('vehicle_info');
  return (
    <IonPage data-testid="vehicle-page">
      <IonContent className="mv-vehicle-page-content">
        <VehicleCubitContext.Provider value={cubit}>
          <MvHeaderBand height={126} title={title} onBack={() => router.maybePop()} />
          <div className="mv-vehicle-page-body">
            <VehiclePageContent insideSheet={false} />
          </div>
        </VehicleCubitContext.Provider>
      </IonContent>
    </IonPage>
  );
}
