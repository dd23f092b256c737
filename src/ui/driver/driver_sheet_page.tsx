/** The driver screen of "/driver/:cardId" inside the map sheet. */
import { IonPage } from '@ionic/react';

import { DriverPageContent } from './driver_page_content';

export function DriverSheetPage({ cardId }: { cardId: string }) {
  return (
    <IonPage className="mv-driver-page mv-driver-sheet-page" data-testid="driver-sheet-page">
      <DriverPageContent cardId={cardId} insideSheetPage />
    </IonPage>
  );
}
