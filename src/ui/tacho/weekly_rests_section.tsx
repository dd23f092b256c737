/** The last and next weekly rest, and the reduced weekly rests still to be compensated. */
import { useTranslation } from 'react-i18next';

import type { RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { Heading, LabelRow, Note, SectionDivider, TachoPanel, type TachoLook } from './tacho_parts';
import { durationText, type TachoRules } from './tacho_rules';
import { dateText } from './working_day_section';

/**
 * Renders completely without a record too: the optional chains pass `undefined` to the formatters,
 * which leaves those rows empty. `rules` should be derived from the same record, because the
 * "none" note follows `rules.hasCompensations` while the list follows the record, and the two
 * could otherwise contradict each other.
 */
export function WeeklyRestsSection({ record, rules, look }: { record: RestDriveRemainingTime | undefined; rules: TachoRules; look: TachoLook }) {
  const { t } = useTranslation();
  const weeklyRests = record?.weeklyRests;
  // No record, no weekly rests and an empty list all become `[]`, which gives the singular heading
  // and no entries; the plural starts at two.
  const compensations = weeklyRests?.compensations ?? [];
  // `undefined` for an empty list. Dividers are decided by comparing each entry with this one by
  // `equals`, not by position, so an earlier entry equal to the last has none after it either:
  // durations 1, 2, 3 give two dividers, 5, 5 give none.
  const lastOne = compensations[compensations.length - 1];
  return (
    <TachoPanel title="weekly_rests" initiallyExpanded={false} look={look} testId="section-weekly-rests">
      <SectionDivider color={look.strong} />
      <Heading text="last_weekly_rest_done" look={look} />
      <LabelRow label="duration" testId="row-last-duration" value={durationText(weeklyRests?.last?.duration)} />
      <LabelRow label="start" testId="row-last-start" value={dateText(weeklyRests?.last?.start)} />
      <LabelRow label="end" testId="row-last-end" value={dateText(weeklyRests?.last?.end)} />
      <SectionDivider color={look.strong} />
      <Heading text="next_weekly_rest" look={look} />
      <LabelRow label="to_start_before" value={dateText(weeklyRests?.next?.maxStart)} />
      <LabelRow label="minimum_duration" testId="row-next-minimum" value={durationText(weeklyRests?.next?.durationReduced)} />
      <SectionDivider color={look.strong} />
      <Heading text={compensations.length < 2 ? 'reduced_weekly_rest_to_compensate' : 'reduced_weekly_rests_to_compensate'} look={look} lines={2} />
      {!rules.hasCompensations && <Note text="none" />}
      {compensations.map((c, i) => (
        <div key={i} data-testid="compensation">
          <LabelRow label="start" testId="row-compensation-start" value={dateText(c.start)} />
          <LabelRow label="end" testId="row-compensation-end" value={dateText(c.end)} />
          <LabelRow label="duration" testId="row-compensation-duration" value={durationText(c.duration)} />
          <div className="mv-tacho-row mv-tacho-row-wrap" data-testid="row-compensation-recovery">
            <span className="mv-tacho-row-label">{`${t('to_be_recovered')}:`}</span>
            <span className="mv-tacho-row-value">{`${durationText(c.timeToRecovery)} ${t('within_the')} ${dateText(c.maxEnd)}`}</span>
          </div>
          {lastOne !== undefined && !c.equals(lastOne) && <hr className="mv-tacho-divider mv-tacho-divider-secondary" data-testid="compensation-divider" />}
        </div>
      ))}
    </TachoPanel>
  );
}
