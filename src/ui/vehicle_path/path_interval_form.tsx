/**
 * The path form: shift arrows and quick intervals, the start and end with their date and time
 * pickers, the time bucket and the calculate button.
 */
import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { DateTime } from '../../domain/value/date_time';
import { CustomButton, FaIcon, presentDialog, type ReportFailure } from '../shared';
import { FAST_FILL_LABELS, FormFastFillType } from './form_fast_fill_type';
import { applyPicked, pickerSetup, type PickerKind } from './path_pickers';

/**
 * The whole form as one value. Edits made in the form spread the old value and replace one field,
 * so kind, which the form itself never reads, survives a picked date or a new bucket.
 */
export interface PathFormValue {
  readonly start: DateTime;
  readonly end: DateTime;
  readonly timeBucket: number;
  readonly kind: FormFastFillType;
}

/**
 * The form keeps no copy of the interval: it shows value and reports changes, and the owner must
 * pass the new value back for them to appear. Shifts and quick intervals are only announced, their
 * arithmetic being left to the owner.
 */
export interface PathIntervalFormProps {
  readonly value: PathFormValue;
  readonly now: () => DateTime;
  readonly onChange: (value: PathFormValue) => void;
  readonly onShift: (direction: 1 | -1) => void;
  readonly onQuickInterval: (kind: FormFastFillType) => void;
  readonly onCalculate: (report: ReportFailure) => Promise<unknown>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, in the device's zone: 5 June 2026 reads 05/06/2026.
 */
const dateText = (t: DateTime) => {
  const l = t.toLocal();
  return `${pad(l.day)}/${pad(l.month)}/${l.year}`;
};
/**
 * Seconds are cut off, not rounded: 09:05:59 reads 09:05.
 */
const timeText = (t: DateTime) => {
  const l = t.toLocal();
  return `${pad(l.hour)}:${pad(l.minute)}`;
};

/**
 * Shared by the clamp, the input's max and the plus button's disabled state, so the three agree on
 * the upper limit.
 */
export const TIME_BUCKET_MAX = 100;
/** The spin box's value: its whole part, from 0 to 100. */
export function clampTimeBucket(value: number): number {
  // Text that is no number gives NaN, which Math.min and Math.max would pass on into the form
  // value; it becomes 0, as infinities do.
  if (!Number.isFinite(value)) return 0;
  // Truncated first, then bounded: 7.9 gives 7, -3 gives 0 and 250 gives 100.
  return Math.min(TIME_BUCKET_MAX, Math.max(0, Math.trunc(value)));
}

/** The quick-interval dialog: one button per kind; it closes with the chosen kind. */
function QuickIntervals({ labels, title, onPick }: { labels: readonly [FormFastFillType, string][]; title: string; onPick: (kind: FormFastFillType) => void }) {
  // The texts arrive already translated from the opener, so this dialog does no lookup of its own.
  return (
    <div className="mv-path-quick" data-testid="path-quick-intervals" role="dialog" aria-label={title}>
      <h2 className="mv-path-quick-title">{title}</h2>
      {labels.map(([kind, label]) => (
        <div key={kind.name}>
          <hr className="mv-path-quick-divider" />
          <button type="button" className="mv-path-quick-button" data-testid={`path-quick-${kind.name}`} onClick={() => onPick(kind)}>
            {label}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * A controlled form whose only state of its own is which picker is open. Dates and times go
 * through one shared modal, and the quick intervals through a dialog that is awaited.
 */
export function PathIntervalForm({ value, now, onChange, onShift, onQuickInterval, onCalculate }: PathIntervalFormProps) {
  const { t, i18n } = useTranslation();
  // One state serves the four pickers, so at most one is open; undefined means none.
  const [picker, setPicker] = useState<PickerKind | undefined>(undefined);
  // Worked out anew on each render while a picker is open, so its value and limits follow the
  // current interval and the current time. Being undefined otherwise, it also decides whether the
  // modal is open.
  const setup = picker ? pickerSetup(picker, value.start, value.end, now()) : undefined;

  const openQuickIntervals = async () => {
    // Built at each opening, so the buttons carry the language in use then. The cast makes each
    // pair a tuple, where map would infer an array of mixed items.
    const labels = FormFastFillType.values.map((kind) => [kind, t(FAST_FILL_LABELS[kind.name])] as [FormFastFillType, string]);
    const title = t('choose_interval');
    const kind = await presentDialog<FormFastFillType>((close) => <QuickIntervals labels={labels} title={title} onPick={(k) => close(k)} />);
    // A dialog that ends without a kind leaves the interval as it was.
    if (kind) onQuickInterval(kind);
  };

  const applyPick = (picked: unknown) => {
    // IonDatetime's value can also be null or an array of strings; only a single string is
    // applied.
    if (!picker || typeof picked !== 'string') return;
    // The end being edited is passed along with the picked text, and the other end is left
    // untouched.
    if (picker === 'startDate' || picker === 'startTime') onChange({ ...value, start: applyPicked(picker, value.start, picked) });
    else onChange({ ...value, end: applyPicked(picker, value.end, picked) });
  };

  // Builds the date and time buttons for either end. The argument is at once the translation key,
  // the part of the test ids that differs and the choice of picker: 'end' opens endDate or
  // endTime.
  const row = (which: 'start' | 'end') => {
    const time = which === 'start' ? value.start : value.end;
    return (
      <div className="mv-path-row">
        <button
          type="button"
          className="mv-path-pick"
          data-testid={`path-${which}-date`}
          aria-label={`${t(which)} ${dateText(time)}`}
          onClick={() => setPicker(which === 'start' ? 'startDate' : 'endDate')}
        >
          <FaIcon code={0xf073} size={18} />
          <span>{dateText(time)}</span>
        </button>
        <button
          type="button"
          className="mv-path-pick"
          data-testid={`path-${which}-time`}
          aria-label={`${t(which)} ${timeText(time)}`}
          onClick={() => setPicker(which === 'start' ? 'startTime' : 'endTime')}
        >
          <FaIcon code={0xf017} size={18} />
          <span>{timeText(time)}</span>
        </button>
      </div>
    );
  };

  return (
    <div className="mv-path-form" data-testid="path-form">
      <div className="mv-path-tools">
        <button type="button" className="mv-path-tool" data-testid="path-shift-back" aria-label={t('back')} onClick={() => onShift(-1)}>
          <FaIcon code={0xf060} size={18} />
        </button>
        <button type="button" className="mv-path-tool" data-testid="path-shift-forward" aria-label={t('forward')} onClick={() => onShift(1)}>
          <FaIcon code={0xf061} size={18} />
        </button>
        <button type="button" className="mv-path-tool" data-testid="path-quick" aria-label={t('choose_interval')} onClick={() => void openQuickIntervals()}>
          <FaIcon code={0xf017} size={18} />
        </button>
      </div>
      <p className="mv-path-label">{t('start')}:</p>
      {row('start')}
      <p className="mv-path-label">{t('end')}:</p>
      {row('end')}
      <label className="mv-path-label mv-path-bucket-label" htmlFor="mv-path-bucket">
        {t('timebucket_positions_minutes')}:
      </label>
      <div className="mv-path-spin">
        <button
          type="button"
          className="mv-path-tool"
          data-testid="path-bucket-minus"
          aria-label="-"
          disabled={value.timeBucket <= 0}
          onClick={() => onChange({ ...value, timeBucket: clampTimeBucket(value.timeBucket - 1) })}
        >
          <FaIcon code={0xf068} size={16} />
        </button>
        <input
          id="mv-path-bucket"
          className="mv-path-bucket"
          data-testid="path-bucket"
          type="number"
          inputMode="numeric"
          min={0}
          max={TIME_BUCKET_MAX}
          step={1}
          value={value.timeBucket}
          onChange={(e) => onChange({ ...value, timeBucket: clampTimeBucket(Number(e.target.value)) })}
        />
        <button
          type="button"
          className="mv-path-tool"
          data-testid="path-bucket-plus"
          aria-label="+"
          disabled={value.timeBucket >= TIME_BUCKET_MAX}
          onClick={() => onChange({ ...value, timeBucket: clampTimeBucket(value.timeBucket + 1) })}
        >
          <FaIcon code={0xf067} size={16} />
        </button>
      </div>
      <div data-testid="path-calculate">
        <CustomButton text={t('calculate_path').toUpperCase()} outerPadding="16px 0" onPressed={(report) => onCalculate(report)} />
      </div>
      <IonModal
        isOpen={setup !== undefined}
        onDidDismiss={() => setPicker(undefined)}
        className="mv-path-picker-modal"
        data-testid="path-picker"
      >
        {setup ? (
          <IonDatetime
            presentation={setup.presentation}
            value={setup.value}
            {...(setup.min ? { min: setup.min } : {})}
            {...(setup.max ? { max: `${setup.max}T23:59` } : {})}
            hourCycle="h23"
            // Month and weekday names in the app's language, not the browser's.
            locale={i18n.resolvedLanguage ?? i18n.language}
            showDefaultButtons
            doneText={t('ok')}
            cancelText={t('cancel')}
            onIonChange={(e) => {
              // The open picker tells which field the value belongs to, so one handler serves all
              // four kinds.
              applyPick(e.detail.value);
              // Clearing the picker makes setup undefined, which closes the modal, also when the
              // value was ignored. The modal's own dismissal clears it too, so closing it without
              // a choice leaves no picker set.
              setPicker(undefined);
            }}
            onIonCancel={() => setPicker(undefined)}
          />
        ) : null}
      </IonModal>
    </div>
  );
}
