/** The vehicle information screen as a full page ("/vehicle/:plate/info"). */
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleInfoContentPage } from './vehicle_info_content';

/**
 * Loading, errors and the not-found page are all handled inside the body, so the band and its back
 * button stay on screen in each of those states. With insideSheet false the panels end in a 20
 * pixel spacer.
 */
export function VehicleInfoPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <IonPage data-testid="vehicle-info-page" className="mv-info-page">
      <MvHeaderBand height={122} title={t('vehicle_info')} onBack={() => router.maybePop()} />
      <VehicleInfoContentPage plate={plate} insideSheet={false} />
    </IonPage>
  );
}
