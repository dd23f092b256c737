/**
 * The tachograph screen's body: the driver summary on top, then the working day, the current rest
 * (while the driver rests), the drive and the weekly rests sections, all dimmed when the data is
 * not recent. Pulling the list down refreshes the driver from the server.
 */
import { IonContent } from '@ionic/react';
import { useMemo } from 'react';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import type { Driver } from '../../domain/model/driver';
import type { DateTime } from '../../domain/value';
import { RoutePaths } from '../../router/route_paths';
import { useRouter } from '../../router/router_context';
import { MvPullToRefresh } from '../shared';
import { CurrentRestSection } from './current_rest_section';
import { DriveSection } from './drive_section';
import { DriverInfoBox } from './driver_info_box';
import { useSheetPaddingHeight } from './sheet_padding';
import { tachoLookOf } from './tacho_parts';
import { tachoRules } from './tacho_rules';
import { WeeklyRestsSection } from './weekly_rests_section';
import { WorkingDaySection } from './working_day_section';

export interface TachoPageContentProps {
  readonly driver: Driver;
  /**
   * Being set is not enough to show a co-driver: `hasCopilot` also needs the record to say that
   * the driving is done as a crew.
   */
  readonly coDriver: Driver | undefined;
  readonly insideSheetPage: boolean;
  /**
   * Handed to the pull-to-refresh control; the new data arrives through the `driver` prop, as
   * nothing is stored here.
   */
  readonly onRefresh: () => Promise<unknown>;
  /** The clock of the recency check (tests). */
  readonly now?: () => DateTime;
}

/**
 * A component of its own so that the padding subscription exists only while the page is inside a
 * sheet, and a change of the height re-renders this spacer, not every section.
 */
function SheetTrailingSpace() {
  const height = useSheetPaddingHeight();
  return <div className="mv-tacho-sheet-space" data-testid="sheet-trailing-space" style={{ height }} />;
}

/**
 * Derives the look, the rules and the recency once from the driver's record and hands the same
 * values down, so the sections agree with each other. The info box sits outside the scrolling
 * content and therefore stays put while the sections move.
 */
export function TachoPageContent({ driver, coDriver, insideSheetPage, onRefresh, now }: TachoPageContentProps) {
  const router = useRouter();
  const record = driver.restDriveRemainingTime;
  // A missing record or activity falls back to unknown, which still yields colours and keeps the
  // current rest section out.
  const activity = record?.activity ?? DriverActivityStatus.unknown;
  const look = tachoLookOf(activity);
  // Recomputed only when either reference changes, so an update must bring a new record object;
  // one altered in place would keep the old rules.
  const rules = useMemo(() => tachoRules(record, coDriver), [record, coDriver]);
  // No record counts as not recent, so the page is dimmed then too.
  const recent = record !== undefined && record.isRecentAt(now);
  return (
    <div className={`mv-tacho-content${recent ? '' : ' mv-tacho-dimmed'}`} data-testid="tacho-content" data-recent={recent}>
      <DriverInfoBox driver={driver} />
      <IonContent className="mv-tacho-scroll" scrollY>
        <MvPullToRefresh onRefresh={onRefresh} />
        <div className="mv-tacho-sections">
          <WorkingDaySection
            record={record}
            coDriver={coDriver}
            rules={rules}
            look={look}
            onOpenCoDriver={(co) => void router.pushPath(RoutePaths.tacho(co.cardId))}
          />
          {activity === DriverActivityStatus.rest && <CurrentRestSection record={record} rules={rules} look={look} />}
          <DriveSection record={record} rules={rules} look={look} />
          <WeeklyRestsSection record={record} rules={rules} look={look} />
          {insideSheetPage && <SheetTrailingSpace />}
        </div>
      </IonContent>
    </div>
  );
}
