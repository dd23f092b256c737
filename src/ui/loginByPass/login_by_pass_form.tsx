/** The second sign-in form: two user names, the password, remember-me, language, cancel and sign-in. */
import { IonSpinner } from '@ionic/react';
import { createContext, useContext, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';

import { useRouter } from '../../router/router_context';
import { RoutePaths } from '../../router/route_paths';
import { ToastError, useToastService } from '../shared';
import { useCubit, useCubitListener } from '../state/cubit';
import { LanguageSelector, LoginTextField, RememberMe, useRememberedValues, useRequiredFields } from '../login/login_fields';
import type { LoginByPassBloc } from './login_by_pass_bloc';
import { LoginByPassButtonPressed } from './login_by_pass_event';
import { LoginByPassFailure, LoginByPassLoading } from './login_by_pass_state';

/**
 * Starts as undefined, so that a form rendered without a provider is noticed by the hook below and
 * does not run without a bloc.
 */
export const LoginByPassBlocContext = createContext<LoginByPassBloc | undefined>(undefined);

function useLoginByPassBloc(): LoginByPassBloc {
  const bloc = useContext(LoginByPassBlocContext);
  if (!bloc) throw new Error('useLoginByPassBloc outside LoginByPassPage');
  return bloc;
}

const TOAST_MS = 15_000;
/**
 * `as const` keeps the literal names, from which `onFieldChange` derives the names it accepts; a
 * misspelt field then fails to compile.
 */
const FIELDS = ['username', 'usernameByPass', 'password'] as const;

export function LoginByPassForm() {
  const { t } = useTranslation();
  const bloc = useLoginByPassBloc();
  const router = useRouter();
  const state = useCubit(bloc);
  const toastService = useToastService();
  const fields = useRequiredFields(FIELDS);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Starts true so that the button can be pressed on an untouched form; the first press then does
  // the checking.
  const [isFormValid, setIsFormValid] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);

  const closeToasts = () => toastService.closeToasts();

  // Mind the pairing: the getter with the 2 in its name fills the first field, and the one without
  // it fills the field labelled with a 2.
  useRememberedValues(
    fields,
    [
      ['usernameByPass', () => bloc.getRememberMeUsernameByPass()],
      ['username', () => bloc.getRememberMeUsername2ByPass()],
    ],
    bloc,
  );

  // Each attempt passes through the loading state first, so a second failure in a row still
  // follows a different state and can raise its own toast.
  useCubitListener(bloc, (s) => {
    if (s instanceof LoginByPassFailure) {
      toastService.showToast({ child: <ToastError message={s.message} onClose={closeToasts} />, position: 'top', duration: TOAST_MS });
    }
  });

  const onFieldChange = (name: (typeof FIELDS)[number], value: string) => {
    // The values are taken from what `edit` returns, because `fields.values` belongs to the
    // current render and may not hold this keystroke yet.
    const next = fields.edit(name, value);
    // While a field is empty the validity is left as it was. After a press with no password the
    // button stays disabled until the first password character makes all three fields non-empty.
    // Clearing a field later does not disable the button; the next press finds it.
    if (FIELDS.every((n) => next[n] !== '')) setIsFormValid(fields.validateAll(next));
  };

  const loading = state instanceof LoginByPassLoading;
  const enabled = !loading && isFormValid;

  const onLoginButtonPressed = () => {
    // Marking the form invalid disables the button, and filling the last empty field is what
    // enables it again through `onFieldChange`.
    if (!fields.validateAll()) {
      setIsFormValid(false);
      return;
    }
    setIsFormValid(true);
    // Takes the focus off the field being typed in, which closes the on-screen keyboard on touch
    // devices. The instanceof test also covers a null active element.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const v = fields.values;
    // The promise is dropped because the outcome comes back as a state of the bloc, read by
    // `useCubit` and the listener above.
    void bloc.add(new LoginByPassButtonPressed({ username: v.username, usernameByPass: v.usernameByPass, password: v.password, rememberMe }));
  };

  // Opened by its address, the page is alone on the stack: cancel then goes to the sign-in page.
  const onCancel = () => {
    if (!router.maybePop()) void router.replaceAll([RoutePaths.login]);
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The `enabled`
    // test repeats the button's condition, so a submit event that does not come from the button
    // cannot start a second request.
    e.preventDefault();
    if (enabled) onLoginButtonPressed();
  };

  return (
    <form className="mv-login-card" data-testid="login-by-pass-form" onSubmit={onSubmit} noValidate autoComplete="on">
      <LoginTextField
        label={t('username').toUpperCase()}
        name="username"
        testId="bypass-username"
        autoComplete="username"
        value={fields.values.username}
        showError={fields.touched.username}
        onChange={(v) => onFieldChange('username', v)}
      />
      <LoginTextField
        label={`${t('username').toUpperCase()} 2`}
        name="usernameByPass"
        testId="bypass-username2"
        autoComplete="username"
        value={fields.values.usernameByPass}
        showError={fields.touched.usernameByPass}
        onChange={(v) => onFieldChange('usernameByPass', v)}
      />
      <LoginTextField
        label={t('password').toUpperCase()}
        name="password"
        testId="bypass-password"
        autoComplete="current-password"
        value={fields.values.password}
        showError={fields.touched.password}
        onChange={(v) => onFieldChange('password', v)}
        obscure={{ hidden: obscurePassword, toggle: () => setObscurePassword((o) => !o) }}
      />
      <div className="mv-login-row">
        <RememberMe checked={rememberMe} onChange={setRememberMe} />
        <LanguageSelector />
      </div>
      <div className="mv-login-row mv-login-buttons">
        <button type="button" className="mv-login-button mv-login-button-outlined" data-testid="bypass-cancel" onClick={onCancel}>
          {t('cancel').toUpperCase()}
        </button>
        <button type="submit" className="mv-login-button" data-testid="bypass-login" disabled={!enabled}>
          {loading ? <IonSpinner name="circular" className="mv-login-spinner" /> : t('login').toUpperCase()}
        </button>
      </div>
    </form>
  );
}
