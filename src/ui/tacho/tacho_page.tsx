/** The tachograph screen of "/tacho/:cardId" as a page of the page router. */
import { IonPage } from '@ionic/react';

import { TachoScreen } from './tacho_screen';

export function TachoPage({ cardId }: { cardId: string }) {
  return (
    <IonPage className="mv-tacho-ion-page">
      <TachoScreen cardId={cardId} insideSheetPage={false} />
    </IonPage>
  );
}
