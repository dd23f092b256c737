/** The second sign-in page of "/loginByPass", opened from the sign-in page by the access code. */
import { IonContent, IonPage } from '@ionic/react';

import { useServices } from '../../config/app_context';
import { appEventsSignInAnalytics } from '../login/login_analytics';
import { LoginFrame } from '../login/login_fields';
import { useStateHolder } from '../state/cubit';
import { LoginByPassBloc } from './login_by_pass_bloc';
import { LoginByPassBlocContext, LoginByPassForm } from './login_by_pass_form';
import '../login/login.css';

/**
 * Makes the bloc and hands it down by context. The form has to stay inside the provider, because
 * its hook throws when it finds no bloc there.
 */
export function LoginByPassPage() {
  const services = useServices();
  // Passed as a factory, so the state holder hook decides when the bloc is made. The analytics
  // object comes from the first sign-in page's folder, so both screens can report through the same
  // one.
  const bloc = useStateHolder(
    () => new LoginByPassBloc({ authRepository: services.authRepository, router: services.appRouter, analytics: appEventsSignInAnalytics }),
  );
  return (
    <IonPage className="mv-login-ion-page" data-testid="login-by-pass-page">
      <IonContent className="mv-login-content" scrollY={false}>
        <LoginByPassBlocContext.Provider value={bloc}>
          <LoginFrame webSiteUrl={services.settings.publicWebSiteUrl}>
            <LoginByPassForm />
          </LoginFrame>
        </LoginByPassBlocContext.Provider>
      </IonContent>
    </IonPage>
  );
}
