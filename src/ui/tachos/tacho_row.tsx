/** One row of the tachograph list: the driver's name and activity over its three bars. */
import { memo, type ReactNode } from 'react';
import type { TFunction } from 'i18next';

import type { Driver } from '../../domain/model/driver';
import type { DateTime } from '../../domain/value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { rowCircleStatus } from '../drivers/row_circle_status';
import { MvMultiProgressBar, MvMultiProgressBarSection, glyph } from '../shared';
import { useRowTranslation } from '../shared/windowed_list';
import { driveBar, restBar, workingBar, type TachoBar } from './tacho_bars';

const toSections = (bar: TachoBar) =>
  bar.sections.map((s) => new MvMultiProgressBarSection({ percentage: s.fraction, label: s.label, color: s.color, labelColor: s.labelColor }));

const hhmm = (seconds: number | undefined): string => MirvelUtils.secondsToHours(seconds) ?? '';

interface CaptionProps {
  readonly t: TFunction;
  readonly icon: ReactNode;
  readonly title: string;
  readonly done: number | undefined;
  readonly residual: number | undefined;
  readonly extra?: string | undefined;
}

/**
 * A bar's caption; translated with its row's translator, so a row drawn subscribes to the language
 * once, not once a bar. A plain function rather than a component: a row scrolled in draws three.
 */
function caption({ t, icon, title, done, residual, extra }: CaptionProps) {
  return (
    <div className="mv-tachos-caption">
      <span className="mv-tachos-caption-title">
        {icon}
        {t(title)}
      </span>
      <span className="mv-tachos-caption-figures">
        {`${t('completed_2')}: ${hhmm(done)} / ${t('residual')}: ${hhmm(residual)}${extra === undefined ? '' : ` (${extra})`}`}
      </span>
    </div>
  );
}

export interface TachoRowProps {
  readonly driver: Driver;
  readonly onOpen: (driver: Driver) => void;
  readonly now?: () => DateTime;
}

export const TachoRow = memo(function TachoRow({ driver, onOpen, now }: TachoRowProps) {
  const t = useRowTranslation();
  const record = driver.restDriveRemainingTime;
  const recent = record?.isRecentAt(now) === true;
  const drive = driveBar(record);
  const work = workingBar(record);
  const rest = restBar(record);
  return (
    <button type="button" className={`mv-tachos-row${recent ? '' : ' mv-tachos-row-dimmed'}`} data-testid="tacho-row" data-recent={recent} onClick={() => onOpen(driver)}>
      <span className="mv-tachos-title">
        <span className="mv-tachos-name">{driver.fullName}</span>
        {rowCircleStatus(driver)}
      </span>
      {drive !== undefined && (
        <span className="mv-tachos-bar" data-testid="drive-bar">
          {caption({
            t,
            icon: glyph(0xf193, 'ri', 'mv-tachos-glyph'),
            title: 'drive',
            done: record?.drive?.daily?.done,
            residual: record?.drive?.daily?.residual,
            extra: drive.extended ? hhmm(record?.drive?.daily?.residualExtended) : undefined,
          })}
          <MvMultiProgressBar sections={toSections(drive)} />
        </span>
      )}
      {work !== undefined && (
        <span className="mv-tachos-bar" data-testid="work-bar">
          {caption({
            t,
            icon: glyph(0xf017, 'fa', 'mv-tachos-glyph'),
            title: 'commitment',
            done: record?.workingDay?.done,
            residual: record?.workingDay?.residual,
            extra: work.extended ? hhmm(record?.workingDay?.residualReduced) : undefined,
          })}
          <MvMultiProgressBar sections={toSections(work)} />
        </span>
      )}
      {rest !== undefined && (
        <span className="mv-tachos-bar" data-testid="rest-bar">
          {caption({ t, icon: glyph(0xf236, 'fa', 'mv-tachos-glyph'), title: 'rest', done: record?.rest?.done, residual: record?.rest?.session?.residual })}
          <MvMultiProgressBar sections={toSections(rest)} />
        </span>
      )}
    </button>
  );
});
