/** The sign-in form: user name, password, remember-me, password recovery, language and the sign-in button. */
import { IonSpinner } from '@ionic/react';
import { createContext, useContext, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';

import { DeferredModal } from '../shared/deferred_modal';
import { ToastError, ToastSuccess } from '../shared/toasts';
import { useToastService } from '../shared/toast_service';
import { useCubit, useCubitListener } from '../state/cubit';
import type { LoginBloc } from './login_bloc';
import { LoginButtonPressed, RecoveryButtonPressed } from './login_event';
import { LanguageSelector, LoginTextField, RememberMe, requiredValidator, useRememberedValues, useRequiredFields } from './login_fields';
import { LoginFailure, LoginLoading, PasswordRecoverySuccess } from './login_state';

/** The page's state holder, for the form and the recovery dialog. */
export const LoginBlocContext = createContext<LoginBloc | undefined>(undefined);

/**
 * The context defaults to undefined, so a component rendered outside the provider fails here with
 * a clear message, and callers get a `LoginBloc` without checking for themselves.
 */
export function useLoginBloc(): LoginBloc {
  const bloc = useContext(LoginBlocContext);
  if (!bloc) throw new Error('useLoginBloc outside LoginPage');
  return bloc;
}

const TOAST_MS = 15_000;

/**
 * `activeElement` can be null or an element that is not HTML, such as an SVG one; the `instanceof`
 * check covers both.
 */
const blurActive = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * Typed text lives in this component and outcomes live in the bloc. A press checks the fields and
 * adds an event; the bloc answers with states, of which `LoginLoading` drives the button and
 * spinner, while failure and recovery success become toasts. The recovery dialog keeps its own
 * text and touched flag, so opening it neither reads nor changes the sign-in fields.
 */
export function LoginForm() {
  const { t } = useTranslation();
  const bloc = useLoginBloc();
  const state = useCubit(bloc);
  const toastService = useToastService();
  const fields = useRequiredFields(['username', 'password'] as const);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Starts true although both fields are empty, so the button can be pressed at once and that
  // first press brings up the messages.
  const [isFormValid, setIsFormValid] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  const [recoveryUsername, setRecoveryUsername] = useState('');
  const [recoveryTouched, setRecoveryTouched] = useState(false);

  const closeToasts = () => toastService.closeToasts();

  // The array and its closures are new on every render, but the hook runs its effect again only
  // when `bloc` changes. The prefill goes through `fields.set`, so it neither marks a field as
  // touched nor recomputes `isFormValid`.
  useRememberedValues(
    fields,
    [
      ['username', () => bloc.getRememberMeUsername()],
      ['password', () => bloc.getRememberMePassword()],
    ],
    bloc,
  );

  // These two states are handled as one-time events, not drawn from `state`, so later renders,
  // such as those caused by typing, do not show the toast again. Idle and loading need no toast
  // and fall through.
  useCubitListener(bloc, (s) => {
    if (s instanceof LoginFailure) {
      toastService.showToast({ child: <ToastError message={s.message} onClose={closeToasts} />, position: 'top', duration: TOAST_MS });
    } else if (s instanceof PasswordRecoverySuccess) {
      toastService.showToast({
        child: <ToastSuccess message={t('recoverPasswordSuccess')} onClose={closeToasts} />,
        position: 'top',
        duration: TOAST_MS,
      });
    }
  });

  const onFieldChange = (name: 'username' | 'password', value: string) => {
    // `fields.values` still holds the text of this render, so the check must use the map that
    // `edit` returns. With username `demo` and a first password character `x`, `next` has both,
    // while `fields.values.password` is still empty.
    const next = fields.edit(name, value);
    // The whole form is checked only once both fields hold something, so typing the user name
    // first does not raise the message of the untouched password. The comparison does not trim: a
    // single space counts as filled here, then fails `validateAll` and disables the button. While
    // either field is empty, `isFormValid` keeps its last value.
    if (next.username !== '' && next.password !== '') setIsFormValid(fields.validateAll(next));
  };

  const loading = state instanceof LoginLoading;
  // Disabling during loading keeps a second press from starting another sign-in while one is
  // running.
  const enabled = !loading && isFormValid;

  const onLoginButtonPressed = () => {
    // Called without an argument, it checks the values of the current render and marks both fields
    // as touched, so every missing entry shows its message at once.
    if (!fields.validateAll()) {
      setIsFormValid(false);
      return;
    }
    setIsFormValid(true);
    blurActive();
    // The promise is not awaited: the bloc's handler catches sign-in errors itself and reports
    // them as `LoginFailure`, which the listener above shows.
    void bloc.add(new LoginButtonPressed({ username: fields.values.username, password: fields.values.password, rememberMe }));
  };

  // `preventDefault` stops the browser from submitting the form and loading a page. `enabled` is
  // tested again because a submit event does not have to come from the button.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    if (enabled) onLoginButtonPressed();
  };

  // Shared by the dialog's button and the Enter key. The touched flag is set before the check, so
  // a blank name shows its message and the dialog stays open. A valid one closes the dialog before
  // the request is sent; the result then arrives as a toast, and since recovery emits no loading
  // state, the sign-in button shows no spinner.
  const sendRecovery = () => {
    setRecoveryTouched(true);
    if (requiredValidator(recoveryUsername) !== undefined) return;
    setRecoveryOpen(false);
    void bloc.add(new RecoveryButtonPressed({ username: recoveryUsername }));
  };

  // The sign-in fields get no `onEnter`, so Enter in them submits the form and ends in `onSubmit`.
  // The other buttons are `type="button"`, which keeps them from submitting it too.
  return (
    <form className="mv-login-card" data-testid="login-form" onSubmit={onSubmit} noValidate autoComplete="on">
      <LoginTextField
        label={t('username').toUpperCase()}
        name="username"
        testId="username"
        autoComplete="username"
        value={fields.values.username}
        showError={fields.touched.username}
        onChange={(v) => onFieldChange('username', v)}
      />
      <LoginTextField
        label={t('password').toUpperCase()}
        name="password"
        testId="password"
        autoComplete="current-password"
        value={fields.values.password}
        showError={fields.touched.password}
        onChange={(v) => onFieldChange('password', v)}
        obscure={{ hidden: obscurePassword, toggle: () => setObscurePassword((o) => !o) }}
      />
      <div className="mv-login-row">
        <RememberMe checked={rememberMe} onChange={setRememberMe} />
        <button
          type="button"
          className="mv-login-link"
          data-testid="btn_recovery_dialog"
          onClick={() => {
            blurActive();
            setRecoveryOpen(true);
          }}
        >
          {t('recoverPassword')}
        </button>
      </div>
      <div className="mv-login-row mv-login-row-end">
        <LanguageSelector />
      </div>
      <button type="submit" className="mv-login-button" data-testid="login" disabled={!enabled}>
        {loading ? <IonSpinner name="circular" className="mv-login-spinner" data-testid="login-spinner" /> : t('login').toUpperCase()}
      </button>

      <DeferredModal
        isOpen={recoveryOpen}
        className="mv-dialog mv-recovery-dialog"
        onDidDismiss={() => setRecoveryOpen(false)}
      >
        <div className="mv-dialog-content" data-testid="recovery_dialog">
          <h2 className="mv-dialog-title">{t('recoverPassword')}</h2>
          <p className="mv-recovery-body">{t('recoverPasswordBody')}</p>
          <LoginTextField
            label={t('username').toUpperCase()}
            name="recovery_username"
            testId="recovery_username"
            autoComplete="username"
            value={recoveryUsername}
            showError={recoveryTouched}
            onChange={(v) => {
              setRecoveryUsername(v);
              setRecoveryTouched(true);
            }}
            onEnter={sendRecovery}
          />
          <div className="mv-dialog-actions">
            <button type="button" className="mv-dialog-button mv-dialog-button-outlined" onClick={() => setRecoveryOpen(false)}>
              {t('close')}
            </button>
            <button type="button" className="mv-dialog-button mv-dialog-button-filled" data-testid="send_username_rec" onClick={sendRecovery}>
              {t('recoverPasswordButton')}
            </button>
          </div>
        </div>
      </DeferredModal>
    </form>
  );
}
