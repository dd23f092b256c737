/*
 * Passes taps on two translated buttons straight to the caller's callbacks and keeps no filter
 * state itself, so discarding or committing the edited values is up to whoever renders it.
 */
import { useTranslation } from 'react-i18next';

import './mv_filters_footer.css';

export interface MvFiltersFooterProps {
  readonly onCancel: () => void;
  readonly onApply: () => void;
}

/** The two buttons pinned under a filter page: "cancel" (outlined) and "apply_filters". */
export function MvFiltersFooter({ onCancel, onApply }: MvFiltersFooterProps) {
  const { t } = useTranslation();
  return (
    <div className="mv-filter-footer">
      <button type="button" className="mv-filter-footer-button mv-filter-footer-button-outline" data-testid="filters-cancel" onClick={onCancel}>
        {t('cancel')}
      </button>
      <button type="button" className="mv-filter-footer-button" data-testid="filters-apply" onClick={onApply}>
        {t('apply_filters')}
      </button>
    </div>
  );
}
