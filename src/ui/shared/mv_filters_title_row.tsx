import { useTranslation } from 'react-i18next';

import './mv_filters_title_row.css';

export interface MvFiltersTitleRowProps {
  /** The title's translation key. */
  readonly title: string;
  readonly onReset: () => void;
}

/** The top of a filter page: its title, and the "reset" text button that empties the filters. */
export function MvFiltersTitleRow({ title, onReset }: MvFiltersTitleRowProps) {
  const { t } = useTranslation();
  return (
    <div className="mv-filter-title-row">
      <h1 className="mv-filter-title">{t(title)}</h1>
      <button type="button" className="mv-filter-text-button" data-testid="filters-reset" onClick={onReset}>
        {t('reset')}
      </button>
    </div>
  );
}
