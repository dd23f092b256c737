// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { VehicleTelemetry, VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { DateTime } from '../../domain/value';
import { PathEventsTab } from './path_events_tab';

// Unmounts the rendered tree, so rows left by one test are not found by the next one's screen
// queries.
afterEach(cleanup);

/** A path of `count` points, every other one an ignition event at its own minute. */
const pathOf = (count: number, day = 1) =>
  new VehicleTelemetryWithSummaries({
    telemetry: Array.from(
      { length: count },
      (_, i) =>
        new VehicleTelemetry({
          tachoDriver1Status: DriverActivityStatus.unknown,
          tachoDriver2Status: DriverActivityStatus.unknown,
          eventEnum: i % 2 === 0 ? 239 : 1,
          engineIgnitionStatus: true,
          timestamp: DateTime.utc(2026, 5, day, 0, i % 60, Math.floor(i / 60) % 60),
        }),
    ),
  });

/**
 * Waits longer than the 100 ms fallback of afterNextPaint, so the list is made even if no frame is
 * drawn; act lets React apply the state update before the assertions.
 */
const painted = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

/**
 * The tapped indexes are collected in the caller's array, which outlives a rerender.
 */
function view(result: VehicleTelemetryWithSummaries, visible: boolean, taps: number[]) {
  return (
    <div style={{ height: 600 }}>
      <PathEventsTab result={result} visible={visible} onPoint={(index) => taps.push(index)} />
    </div>
  );
}

describe('PathEventsTab', () => {
  it("a month's events: none laid out before the summary is painted, then a window of them", async () => {
    const taps: number[] = [];
    render(view(pathOf(1600), false, taps));
    expect(screen.queryAllByTestId('path-event')).toHaveLength(0);
    await painted();
    // Of the 1600 points 800 are events, so fewer than 40 rows shows that only a window of them is
    // in the document.
    const rows = screen.getAllByTestId('path-event');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(40);
    fireEvent.click(rows[1]!);
    // The second event is the third point of the path: its marker's index.
    expect(taps).toEqual([2]);
  });

  it('the tab shown makes its list at once, and a new result never shows the events of the one before', async () => {
    const taps: number[] = [];
    const first = pathOf(10);
    const { rerender } = render(view(first, true, taps));
    expect(screen.getAllByTestId('path-event')).toHaveLength(5);
    // Lets the first result's list reach the component's state. Only then does the rerender below
    // prove that a stored list is withheld once the result differs.
    await painted();
    // Four points hold two events. With the tab hidden nothing is made at once, so the list must
    // be empty until the next paint.
    rerender(view(pathOf(4, 2), false, taps));
    expect(screen.queryAllByTestId('path-event')).toHaveLength(0);
    await painted();
    expect(screen.getAllByTestId('path-event')).toHaveLength(2);
  });
});
