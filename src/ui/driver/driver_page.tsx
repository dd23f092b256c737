/** The driver screen of "/driver/:cardId" as a page: the header picture behind the body. */
import { IonPage } from '@ionic/react';

import { DriverPageContent } from './driver_page_content';

export function DriverPage({ cardId }: { cardId: string }) {
  return (
    <IonPage className="mv-driver-page" data-testid="driver-page">
      <div className="mv-driver-band" aria-hidden="true" />
      <DriverPageContent cardId={cardId} insideSheetPage={false} />
    </IonPage>
  );
}
