import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

/** The application root; start-up grows it into the routed app. */
export function App() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1 data-testid="app-title">Mirvel</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
