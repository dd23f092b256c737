/** The controls that both sign-in forms share: required text fields, the password field, the language choice. */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { useApp } from '../../config/app_context';
import { FaIcon } from '../shared/icons';
import { MvLogo } from '../shared/mv_logo';

/** The one rule of every sign-in field: a text of white space only, or none, fails. */
export const REQUIRED_MESSAGE = 'This field cannot be empty.';

export function requiredValidator(text: string): string | undefined {
  return text.trim() === '' ? REQUIRED_MESSAGE : undefined;
}

const EYE = 0xf06e;
const EYE_SLASH = 0xf070;

export interface LoginTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** Whether the field shows its validation message (after the first edit or a whole-form check). */
  readonly showError: boolean;
  readonly autoComplete: string;
  readonly name: string;
  readonly testId?: string;
  /** Makes it a password field with the eye button. */
  readonly obscure?: { readonly hidden: boolean; readonly toggle: () => void };
  readonly onEnter?: () => void;
}

export function LoginTextField({ label, value, onChange, showError, autoComplete, name, testId, obscure, onEnter }: LoginTextFieldProps) {
  const id = useId();
  const { t } = useTranslation();
  const error = showError ? requiredValidator(value) : undefined;
  return (
    <div className={`mv-login-field${error ? ' mv-login-field-invalid' : ''}`}>
      <label className="mv-login-label" htmlFor={id}>
        {label}
      </label>
      <div className="mv-login-input-row">
        <input
          id={id}
          className="mv-login-input"
          name={name}
          data-testid={testId}
          type={obscure && obscure.hidden ? 'password' : 'text'}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onEnter) {
              e.preventDefault();
              onEnter();
            }
          }}
        />
        {obscure ? (
          <button
            type="button"
            className="mv-login-eye"
            data-testid={testId ? `${testId}-visibility` : undefined}
            aria-label={t(obscure.hidden ? 'show_password' : 'hide_password')}
            aria-pressed={!obscure.hidden}
            onClick={obscure.toggle}
          >
            <FaIcon code={obscure.hidden ? EYE : EYE_SLASH} size={18} color="var(--mv-grey-dark)" />
          </button>
        ) : null}
      </div>
      {error ? (
        <div className="mv-login-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** Field values with the "checks itself after its first edit" rule. */
export function useRequiredFields<K extends string>(names: readonly K[]) {
  const [values, setValues] = useState(() => Object.fromEntries(names.map((n) => [n, ''])) as Record<K, string>);
  const [touched, setTouched] = useState(() => Object.fromEntries(names.map((n) => [n, false])) as Record<K, boolean>);
  // Fields the user has typed in: a late prefill must not replace what they typed.
  const edited = useRef(new Set<K>());
  return {
    values,
    touched,
    /** A user's edit: the field checks itself from now on. */
    edit(name: K, value: string): Record<K, string> {
      const next = { ...values, [name]: value };
      edited.current.add(name);
      setValues(next);
      setTouched((t) => ({ ...t, [name]: true }));
      return next;
    },
    /** A value put in by the program (the prefill): no check is started; a field the user edited keeps its text. */
    set(name: K, value: string): void {
      if (edited.current.has(name)) return;
      setValues((v) => ({ ...v, [name]: value }));
    },
    /** Checks every field, showing the messages; true when all pass. */
    validateAll(current: Record<K, string> = values): boolean {
      setTouched(Object.fromEntries(names.map((n) => [n, true])) as Record<K, boolean>);
      return names.every((n) => requiredValidator(current[n]) === undefined);
    },
  };
}

/** The interface language: "it" or "en"; a choice switches every screen at once and is kept. */
/**
 * Fills fields from the remembered sign-in, one read after the other. The stores answer
 * asynchronously, so a read can complete after the user has started typing: such a field keeps
 * what was typed. Reads stop mattering once the form is gone.
 */
export function useRememberedValues<K extends string>(
  fields: { set(name: K, value: string): void },
  reads: readonly (readonly [K, () => Promise<string | undefined | null>])[],
  source: unknown,
): void {
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        for (const [name, read] of reads) {
          const value = (await read()) ?? '';
          if (live) fields.set(name, value);
        }
      } catch (error) {
        console.error('Reading the remembered sign-in failed: ', error);
      }
    })();
    return () => {
      live = false;
    };
    // The reads belong to `source` (the form's state holder): they run again only when it changes.
  }, [source]);
}

export function LanguageSelector() {
  const { t, i18n } = useTranslation();
  const app = useApp();
  const current = i18n.language === 'it' || i18n.language === 'en' ? i18n.language : '';
  return (
    <select
      className="mv-login-language"
      data-testid="language"
      aria-label={t('language')}
      value={current}
      onChange={(e) => {
        if (e.target.value) app.setLocale(new Intl.Locale(e.target.value));
      }}
    >
      {current === '' ? <option value="">{i18n.language.toUpperCase()}</option> : null}
      <option value="it">{t('it').toUpperCase()}</option>
      <option value="en">{t('en').toUpperCase()}</option>
    </select>
  );
}

/** A check box with its label after the box. */
export function RememberMe({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <label className="mv-login-remember">
      <input type="checkbox" data-testid="remember_me" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{t('remember_me')}</span>
    </label>
  );
}

/** The frame of both sign-in pages: background, logo, the form's place and the footer. */
export function LoginFrame({ children, webSiteUrl }: { children: ReactNode; webSiteUrl: string | undefined }) {
  const { t } = useTranslation();
  return (
    <div className="mv-login-page">
      <div className="mv-login-scroll">
        <div className="mv-login-top">
          <MvLogo height={40} inverse />
        </div>
        <div className="mv-login-middle">{children}</div>
        <div className="mv-login-footer">
          <p className="mv-login-footer-text">{t('loginFooter')}</p>
          <button
            type="button"
            className="mv-login-discover"
            data-testid="discover_more"
            disabled={!webSiteUrl}
            onClick={() => {
              if (webSiteUrl) window.open(webSiteUrl, '_blank', 'noopener,noreferrer');
            }}
          >
            {t('discoverMore').toUpperCase()}
          </button>
        </div>
      </div>
    </div>
  );
}
