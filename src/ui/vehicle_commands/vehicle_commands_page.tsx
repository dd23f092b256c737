/** The output commands screen as a full page ("/vehicle/:plate/commands"). */
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleCommandsPageContent } from './vehicle_commands_page_content';

/**
 * Leaves `insideSheet` at its default, so the body keeps a fixed bottom space of 20. The header
 * sits outside that body and stays, with its back arrow, while the body loads, fails or refuses
 * the user.
 */
export function VehicleCommandsPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <IonPage data-testid="vehicle-commands-page" className="mv-commands-page">
      <MvHeaderBand height={122} title={t('control_unit_commands')} onBack={() => router.maybePop()} />
      <VehicleCommandsPageContent plate={plate} />
    </IonPage>
  );
}
