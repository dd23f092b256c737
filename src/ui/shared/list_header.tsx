import { useTranslation } from 'react-i18next';

import { FaIcon } from './icons';
import './list_header.css';

export interface ListHeaderProps {
  /** The title's translation key. */
  title: string;
  /** The number of active filters; the badge shows from 1. */
  count: number;
  onFilter: () => void;
  testId?: string;
}

/** The white header of a filtered list: its title, and the filter button with the count badge. */
export function ListHeader({ title, count, onFilter, testId }: ListHeaderProps) {
  const { t } = useTranslation();
  return (
    <div className="mv-list-header" data-testid={testId}>
      <h1 className="mv-list-header-title">{t(title)}</h1>
      <button type="button" className="mv-list-header-filter" aria-label={t('filters')} data-testid="filter-button" onClick={onFilter}>
        <FaIcon code={0xf1de} size={18} color="#ffffff" />
        {count >= 1 && (
          <span className="mv-list-header-badge" data-testid="filter-badge">
            {count}
          </span>
        )}
      </button>
    </div>
  );
}

export interface ScrollToTopButtonProps {
  onTap: () => void;
  /** The transition tag of the button. */
  tag: string;
}

/** The small floating button that brings a long list back to its top. */
export function ScrollToTopButton({ onTap, tag }: ScrollToTopButtonProps) {
  const { t } = useTranslation();
  return (
    <button type="button" className="mv-scroll-to-top" data-testid={tag} aria-label={t('scroll_to_top')} onClick={onTap}>
      <FaIcon code={0xf077} size={16} color="#ffffff" />
    </button>
  );
}
