/**
 * The events tab: ignition and driver-activity events in path order, each leading to its place.
 * A month's path holds hundreds of events: the list is windowed, so only the rows in view are in
 * the document and laying the tab out costs what a screenful does.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, RemixIcon, WindowedList } from '../shared';
import { afterNextPaint } from './next_paint';
import { pathEvents, type PathEvent } from './path_summary';

export interface PathEventsTabProps {
  readonly result: VehicleTelemetryWithSummaries;
  readonly onPoint: (index: number) => void;
  /** Whether the tab is the one shown: its list is then made at once. */
  readonly visible: boolean;
}

/** A row with a one-line title, its divider included: a list whose rows measure what was guessed is laid out once. */
const EVENT_ROW_HEIGHT = 56;

type ListedEvent = PathEvent & { readonly at: number };

/** An event's identity in the list: its place in the path (events are listed once each, in order). */
const eventKey = (event: ListedEvent) => String(event.at);

const listedEvents = (result: VehicleTelemetryWithSummaries): ListedEvent[] => pathEvents(result).map((event, at) => ({ ...event, at }));

/**
 * A result's events are found, and their list laid out, after the summary it brought has been
 * painted (at once when this tab is the one shown): on a phone a month's events cost a frame or
 * two, which the summary does not wait for. Until then the tab stays empty, never showing the
 * events of an earlier result.
 */
export function PathEventsTab({ result, onPoint, visible }: PathEventsTabProps) {
  const { t } = useTranslation();
  const [made, setMade] = useState<{ readonly result: VehicleTelemetryWithSummaries; readonly events: ListedEvent[] } | undefined>(undefined);
  const ready = made?.result === result;
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setMade({ result, events: listedEvents(result) });
    });
    return () => {
      live = false;
    };
  }, [result, ready]);
  const now = useMemo(() => (!ready && visible ? listedEvents(result) : undefined), [ready, visible, result]);
  const events = ready ? made.events : now;
  const renderEvent = useCallback(
    ({ point, index }: PathEvent) => {
      const icon = point.eventIcon;
      return (
        <button type="button" className="mv-path-event" data-testid="path-event" onClick={() => onPoint(index)}>
          {icon ? <GlyphOf icon={icon} /> : <span className="mv-path-event-icon" />}
          <span className="mv-path-event-text">
            <span className="mv-path-event-title">{point.eventText(t) ?? '-'}</span>
            <span className="mv-path-event-time">{MirvelUtils.dateFormat(point.timestamp) ?? '-'}</span>
          </span>
          <FaIcon code={0xf054} size={14} />
        </button>
      );
    },
    [onPoint, t],
  );
  return (
    <div className="mv-path-events-tab">
      {events ? (
        <WindowedList items={events} itemKey={eventKey} renderItem={renderEvent} estimateSize={EVENT_ROW_HEIGHT} overscan={3} className="mv-path-events" testId="path-events" />
      ) : null}
    </div>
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
