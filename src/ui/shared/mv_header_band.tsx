import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import bandUrl from '../../assets/images/background_settings.svg';
import { FaIcon } from './icons';
import './mv_header_band.css';

export interface MvHeaderBandProps {
  /** Height of the picture band below the status bar, in CSS pixels. */
  height: number;
  /** Adds the status bar's inset to the height (full pages; sheet pages have none). */
  withTopInset?: boolean;
  /** The back arrow's action; no arrow without it. */
  onBack?: () => void;
  /** The bar's title, white on the picture. */
  title: ReactNode;
  /** Height of the bar holding the arrow and title (56 unless given). */
  barHeight?: number;
}

/** The picture band behind the top of a vehicle's pages, with a transparent bar: back arrow and title. */
export function MvHeaderBand({ height, withTopInset = true, onBack, title, barHeight = 56 }: MvHeaderBandProps) {
  const { t } = useTranslation();
  const bandHeight = withTopInset ? `calc(var(--ion-safe-area-top, 0px) + ${height}px)` : `${height}px`;
  return (
    <>
      <div className="mv-header-band" style={{ height: bandHeight, backgroundImage: `url("${bandUrl}")` }} aria-hidden="true" />
      <div className="mv-header-band-bar" style={{ minHeight: barHeight }}>
        {onBack && (
          <button type="button" className="mv-header-band-back" aria-label={t('back')} data-testid="page-back" onClick={onBack}>
            <FaIcon code={0xf060} size={20} color="#ffffff" />
          </button>
        )}
        <div className="mv-header-band-title">{title}</div>
      </div>
    </>
  );
}
