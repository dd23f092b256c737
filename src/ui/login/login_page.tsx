/** The sign-in page of "/login": the frame around the form, with its state holder. */
import { IonContent, IonPage } from '@ionic/react';

import { useServices } from '../../config/app_context';
import { useStateHolder } from '../state/cubit';
import { appEventsSignInAnalytics } from './login_analytics';
import { LoginBloc } from './login_bloc';
import { LoginBlocContext, LoginForm } from './login_form';
import { LoginFrame } from './login_fields';
import './login.css';

/**
 * The bloc reaches the form through the context, so `LoginForm` has to stay beneath the provider;
 * `useLoginBloc` throws otherwise.
 */
export function LoginPage() {
  const services = useServices();
  // `errorText` and `print` are left out, so the bloc uses its defaults: the remote API's error
  // translation and the console. If the settings hold no access code, the second sign-in screen is
  // never opened from here.
  const bloc = useStateHolder(
    () =>
      new LoginBloc({
        authRepository: services.authRepository,
        router: services.appRouter,
        analytics: appEventsSignInAnalytics,
        byPassAccessCode: services.settings.byPassAccessCode,
      }),
  );
  return (
    <IonPage className="mv-login-ion-page" data-testid="login-page">
      <IonContent className="mv-login-content" scrollY={false}>
        <LoginBlocContext.Provider value={bloc}>
          <LoginFrame webSiteUrl={services.settings.publicWebSiteUrl}>
            <LoginForm />
          </LoginFrame>
        </LoginBlocContext.Provider>
      </IonContent>
    </IonPage>
  );
}
