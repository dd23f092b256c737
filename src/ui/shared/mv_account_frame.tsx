import { IonContent, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import backgroundUrl from '../../assets/images/background-settings.svg';
import { FaIcon } from './icons';
import './mv_account_frame.css';

export interface MvAccountFrameProps {
  readonly testId: string;
  readonly children: ReactNode;
  /** Drawn under the scrolling body, always in view (the settings' apply button). */
  readonly footer?: ReactNode;
}

/** The frame of the account pages: the background picture under a blue gradient, no app bar. */
export function MvAccountFrame({ testId, children, footer }: MvAccountFrameProps) {
  return (
    <IonPage className="mv-account-page" data-testid={testId}>
      <div className="mv-account-background" style={{ backgroundImage: `url(${backgroundUrl})` }} aria-hidden="true" />
      <IonContent className="mv-account-content" fullscreen>
        <div className="mv-account-body">{children}</div>
      </IonContent>
      {footer !== undefined && <div className="mv-account-footer">{footer}</div>}
    </IonPage>
  );
}

/** The round dark button of the account pages (close, logout). */
export function MvRoundButton({ glyph, label, onTap, testId }: { glyph: number; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="mv-round-button ion-activatable" aria-label={label} data-testid={testId} onClick={onTap}>
      <FaIcon code={glyph} size={18} color="#ffffff" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The white initials disc of the account pages. */
export function MvInitialsAvatar({ initials }: { initials: string }) {
  return (
    <div className="mv-account-avatar" data-testid="account-initials" aria-hidden="true">
      {initials}
    </div>
  );
}

/** The account pages' view while there is nothing to show yet: a spinner. */
export function MvAccountLoading() {
  return (
    <div className="mv-account-center" data-testid="account-loading">
      <IonSpinner name="circular" className="mv-account-spinner" />
    </div>
  );
}

/**
 * What an account page shows when its data cannot be had (no current user or company, a failed
 * read): a message instead of a spinner that would never end, and the way back.
 */
export function MvAccountMessage({ messageKey, onClose }: { messageKey: string; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <div className="mv-account-top-row">
        <MvRoundButton glyph={0xf00d} label={t('close')} onTap={onClose} testId="account-close" />
      </div>
      <div className="mv-account-center" role="alert" data-testid="account-message">
        <FaIcon code={0xf06a} size={32} color="#ffc107" />
        <p className="mv-account-message-text">{t(messageKey)}</p>
      </div>
    </>
  );
}
