/** One row of the tachograph list: the driver's name and activity over its three bars. */
import { memo, useCallback, type ReactNode } from 'react';
import type { TFunction } from 'i18next';

import type { Driver } from '../../domain/model/driver';
import type { DateTime } from '../../domain/value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { rowCircleStatus } from '../drivers/row_circle_status';
import { glyph } from '../shared';
import { multiProgressBarElements } from '../shared/mv_multi_progress_bar';
import { useRowTranslation } from '../shared/windowed_list';
import { driveBar, restBar, workingBar, type TachoBar } from './tacho_bars';

/**
 * A bar drawn as the shared multi-part bar draws it (same elements and classes: sections side by
 * side from the start, each as wide as its fraction, on a grey track, a sum above 1 cut off at the
 * end), without a component of its own: a row scrolled in draws three. Sections of 0 or less take
 * no space; a bar without any is not drawn.
 */
function bar(sections: TachoBar['sections']) {
  const shown = sections.filter((s) => s.fraction > 0);
  return shown.length === 0 ? null : multiProgressBarElements(shown, (s) => s.fraction);
}

/*
 * A label wider than its section is hidden rather than cut to a few characters. The rows' one
 * observer reports a row after its layout and on every change of its size (the list's width, the
 * text size), so the check reads sizes just computed instead of forcing a layout for each row
 * drawn; a row given new labels is observed anew, which reports it once more.
 */
let observer: ResizeObserver | undefined;

function watchLabels(row: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') {
    // No observer (a test document): check at once.
    hideLabelsThatDoNotFit(row);
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) hideLabelsThatDoNotFit(entry.target as HTMLElement);
  });
  observer.observe(row);
  return () => observer?.unobserve(row);
}

/** Marks each label of the row that is wider than its section; all the reads, then the writes. */
function hideLabelsThatDoNotFit(row: HTMLElement): void {
  const labels = [...row.querySelectorAll<HTMLElement>('.mv-multi-progress-label')];
  const fits = labels.map((label) => String(label.scrollWidth <= label.clientWidth));
  // A label without a mark shows, so a row whose labels all fit (most) is not styled again.
  labels.forEach((label, i) => {
    if ((label.dataset['fits'] ?? 'true') !== fits[i]) label.dataset['fits'] = fits[i];
  });
}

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
  const labels = [drive, work, rest].map((b) => b?.sections.map((x) => `${x.fraction} ${x.label}`).join('\u0000') ?? '').join('\u0001');
  // Another function when the labels or widths change: the row is observed anew and checked again.
  const watch = useCallback((row: HTMLButtonElement | null) => (row === null ? undefined : watchLabels(row)), [labels]);
  return (
    <button
      type="button"
      ref={watch}
      className={`mv-tachos-row${recent ? '' : ' mv-tachos-row-dimmed'}`}
      data-testid="tacho-row"
      data-recent={recent}
      onClick={() => onOpen(driver)}
    >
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
          {bar(drive.sections)}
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
          {bar(work.sections)}
        </span>
      )}
      {rest !== undefined && (
        <span className="mv-tachos-bar" data-testid="rest-bar">
          {caption({ t, icon: glyph(0xf236, 'fa', 'mv-tachos-glyph'), title: 'rest', done: record?.rest?.done, residual: record?.rest?.session?.residual })}
          {bar(rest.sections)}
        </span>
      )}
    </button>
  );
});
