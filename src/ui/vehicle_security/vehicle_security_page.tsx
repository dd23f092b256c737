/** The security scenarios screen as a full page ("/vehicle/:plate/security"). */
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { MvHeaderBand } from '../shared';
import { VehicleSecurityPageContent } from './vehicle_security_page_content';

/**
 * Draws the header band and hands the plate on; loading, errors and commands live in the content.
 * insideSheet is left out, so it defaults to false and the content keeps a fixed bottom space of
 * 20.
 */
export function VehicleSecurityPage({ plate }: { plate: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <IonPage data-testid="vehicle-security-page" className="mv-commands-page">
      <MvHeaderBand height={122} title={t('security')} onBack={() => router.maybePop()} />
      <VehicleSecurityPageContent plate={plate} />
    </IonPage>
  );
}
