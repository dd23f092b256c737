/*
 * Draws a fixed placeholder, an icon above one translated line, with no props or state; the icon
 * is hidden from assistive technology as the text suffices.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';

import './shared.css';

/** The placeholder of a page that does not exist. */
export function PageNotFound() {
  const { t } = useTranslation();
  return (
    <div className="mv-page-not-found" data-testid="page-not-found">
      <IonIcon aria-hidden="true" icon={alertCircle} className="mv-page-not-found-icon" />
      <div className="mv-text-title-large">{t('page_not_found')}</div>
    </div>
  );
}
