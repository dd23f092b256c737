/** The command log as a full page ("/vehicle/:plate/commands-log"). */
import { IonPage } from '@ionic/react';

import { VehicleCommandsLogAppBar } from './vehicle_commands_log_app_bar';
import { VehicleCommandsLogPageContent } from './vehicle_commands_log_page_content';

/**
 * The bar stands outside the body's IonContent, so it stays put while the cards scroll. Leaving
 * out insideSheet gives the body its fixed 16 pixel bottom spacer.
 */
export function VehicleCommandsLogPage({ plate }: { plate: string }) {
  return (
    <IonPage data-testid="vehicle-commands-log-page">
      <VehicleCommandsLogAppBar height={56} />
      <VehicleCommandsLogPageContent plate={plate} />
    </IonPage>
  );
}
