/** The events tab: ignition and driver-activity events in path order, each leading to its place. */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, RemixIcon } from '../shared';
import { pathEvents } from './path_summary';

export interface PathEventsTabProps {
  readonly result: VehicleTelemetryWithSummaries;
  readonly onPoint: (index: number) => void;
}

export function PathEventsTab({ result, onPoint }: PathEventsTabProps) {
  const { t } = useTranslation();
  const events = useMemo(() => pathEvents(result), [result]);
  return (
    <ul className="mv-path-events" data-testid="path-events">
      {events.map(({ point, index }, i) => {
        const icon = point.eventIcon;
        return (
          <li key={`${index}-${i}`}>
            <button type="button" className="mv-path-event" data-testid="path-event" onClick={() => onPoint(index)}>
              {icon ? <GlyphOf icon={icon} /> : <span className="mv-path-event-icon" />}
              <span className="mv-path-event-text">
                <span className="mv-path-event-title">{point.eventText(t) ?? '-'}</span>
                <span className="mv-path-event-time">{MirvelUtils.dateFormat(point.timestamp) ?? '-'}</span>
              </span>
              <FaIcon code={0xf054} size={14} />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** An event's glyph from the icon font its data names. */
function GlyphOf({ icon }: { icon: { fontFamily: string; codePoint: number } }) {
  const glyph =
    icon.fontFamily === 'remix' ? (
      <RemixIcon code={icon.codePoint} size={20} />
    ) : (
      <FaIcon code={icon.codePoint} size={20} variant={icon.fontFamily === 'fa-regular' ? 'regular' : 'solid'} />
    );
  return <span className="mv-path-event-icon">{glyph}</span>;
}
