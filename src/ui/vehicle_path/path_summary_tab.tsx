/** The summary tab: totals, first and last positions, positions count and the first driver's totals. */
import { useTranslation } from 'react-i18next';

import type { VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { FaIcon } from '../shared';
import { endPoints, tachoCard, totalsRows } from './path_summary';

/**
 * The index handed to `onPoint` refers to the telemetry list of this same `result`, so the
 * receiver has to look it up there.
 */
export interface PathSummaryTabProps {
  readonly result: VehicleTelemetryWithSummaries;
  /** Finds the point of that index of the telemetry list on a map. */
  readonly onPoint: (index: number) => void;
}

/**
 * Draws rows that `path_summary` has already formatted; only the labels are translated here, so a
 * change to which totals appear or how they read belongs there. A tap on a position button passes
 * on its stored index, 0 or, for 250 points, 249. With an empty path both buttons carry 0, and the
 * page's `findPoint` ignores an index that has no point.
 */
export function PathSummaryTab({ result, onPoint }: PathSummaryTabProps) {
  const { t } = useTranslation();
  // Held in a variable because the last card reads it twice, for the count and for the driver
  // rows. Those rows may be empty, and the card then shows the count alone.
  const tacho = tachoCard(result);
  // `labelKey` serves as translation key, React key and part of some test ids
  // (`path-total-duration`, `path-first_position`), so it must stay unique within each list.
  return (
    <div className="mv-path-summary" data-testid="path-summary">
      <section className="mv-path-card" data-testid="path-totals">
        {totalsRows(result).map((row) => (
          <div className="mv-path-card-row" key={row.labelKey}>
            <FaIcon code={row.icon} size={16} />
            <span className="mv-path-card-label">{t(row.labelKey)}</span>
            <strong className="mv-path-card-value" data-testid={`path-total-${row.labelKey}`}>
              {row.value}
            </strong>
          </div>
        ))}
      </section>
      {endPoints(result).map((point) => (
        <button
          type="button"
          key={point.labelKey}
          className="mv-path-card mv-path-point"
          data-testid={`path-${point.labelKey}`}
          onClick={() => onPoint(point.index)}
        >
          <span className="mv-path-point-title">{t(point.labelKey)}</span>
          <span className="mv-path-card-row">
            <FaIcon code={0xf017} size={14} />
            <span>{point.date}</span>
          </span>
          <span className="mv-path-card-row">
            <FaIcon code={0xf59f} size={14} />
            <span className="mv-path-address">{point.address}</span>
          </span>
        </button>
      ))}
      <section className="mv-path-card" data-testid="path-tacho">
        <div className="mv-path-card-row">
          <span className="mv-path-card-label">{t('number_of_positions')}</span>
          <strong className="mv-path-card-value">{tacho.positions}</strong>
        </div>
        {tacho.rows.map((row) => (
          <div className="mv-path-card-row" key={row.labelKey}>
            <span className="mv-path-card-label">{t(row.labelKey)}</span>
            <strong className="mv-path-card-value">{row.value}</strong>
          </div>
        ))}
      </section>
    </div>
  );
}
