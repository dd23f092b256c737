/** The tachograph screen of "/tacho/:cardId" inside the map sheet; its list ends with the sheet's padding. */
import { IonPage } from '@ionic/react';

import { TachoScreen } from './tacho_screen';

export function TachoSheetPage({ cardId }: { cardId: string }) {
  return (
    <IonPage className="mv-tacho-ion-page">
      <TachoScreen cardId={cardId} insideSheetPage />
    </IonPage>
  );
}
