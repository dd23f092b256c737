import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { presentDialog } from './dialog';
import './shared.css';

export interface LogoutDialogViewProps {
  /** The user page's logout (`UserCubit.logout`): signs out and replaces the route stack. */
  logout: () => Promise<void>;
  onClose: () => void;
}

/** The content of the logout confirmation. */
export function LogoutDialogView({ logout, onClose }: LogoutDialogViewProps) {
  const { t } = useTranslation();
  const [isLoggingOut, setIsLoggingOut] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    busy.current = true;
    setIsLoggingOut(true);
    try {
      await logout();
      // The dialog lives above the routed pages, so it leaves with the signed-out session.
      onClose();
    } catch (e) {
      // A failed logout leaves the user signed in: let them cancel or try again.
      console.error('LogoutDialog error: ', e);
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoggingOut(false);
    }
  };

  return (
    <div className="mv-logout-dialog" data-testid="logout-dialog">
      <div className="mv-logout-icon">
        <IonIcon aria-hidden="true" icon={logOutOutline} />
      </div>
      <p className="mv-logout-message">{t('logout_message')}</p>
      <div className="mv-dialog-actions">
        <button
          type="button"
          className="mv-dialog-button mv-dialog-button-outlined ion-activatable"
          disabled={isLoggingOut}
          onClick={() => {
            if (!busy.current) onClose();
          }}
        >
          {t('cancel')}
          <IonRippleEffect />
        </button>
        <button type="button" className="mv-dialog-button mv-dialog-button-danger ion-activatable" onClick={() => void confirm()}>
          {isLoggingOut ? <IonSpinner name="circular" className="mv-spinner-20" data-testid="spinner" /> : t('confirm')}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** The logout confirmation of the user page. */
export const LogoutDialog = Object.freeze({
  /** Opens the confirmation modally; completes when it closes. */
  async show({ logout }: { logout: () => Promise<void> }): Promise<void> {
    await presentDialog<void>((close) => <LogoutDialogView logout={logout} onClose={() => close()} />);
  },
});
