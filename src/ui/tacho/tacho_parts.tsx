/**
 * The pieces every section of the tachograph screen is made of: the panel in the light activity
 * colour, headings and dividers in the activity colour, label rows, notes, progress lines and the
 * residual figures with their tooltips.
 */
import { useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import type { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { driverActivityLook, driverActivityTextColor, FaIcon, MvAccordion, MvProgessBar } from '../shared';
import { durationText, type ResidualFigure } from './tacho_rules';
import { TapTooltip, useTapTooltip } from './tap_tooltip';

/** The colours of one activity as the sections use them. */
export interface TachoLook {
  /** Bars and dividers. */
  readonly strong: string;
  /** The panels' ground. */
  readonly light: string;
  /** Headings: the activity colour dark enough to read on the light ground. */
  readonly text: string;
  /** Text over the strong colour (the header band). */
  readonly onStrong: string;
}

export function tachoLookOf(activity: DriverActivityStatus): TachoLook {
  const look = driverActivityLook(activity);
  const text = driverActivityTextColor(activity);
  return { strong: look.strong, light: look.light, text: text.text, onStrong: text.onStrong };
}

export function TachoPanel({ title, initiallyExpanded, look, testId, children }: {
  title: string;
  initiallyExpanded: boolean;
  look: TachoLook;
  testId: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <div className="mv-tacho-panel" data-testid={testId}>
      <MvAccordion
        initiallyExpanded={initiallyExpanded}
        color={look.light}
        title={<h2 className="mv-tacho-panel-title">{t(title)}</h2>}
        content={<div className="mv-tacho-panel-body">{children}</div>}
      />
    </div>
  );
}

export function Heading({ text, look, lines = 1 }: { text: string; look: TachoLook; lines?: number }) {
  const { t } = useTranslation();
  return (
    <h3 className="mv-tacho-heading" style={{ color: look.text, WebkitLineClamp: lines }}>
      {t(text)}
    </h3>
  );
}

export function SectionDivider({ color }: { color: string }) {
  return <hr className="mv-tacho-divider" style={{ borderTopColor: color }} />;
}

/** The translated label and ":" at the start, the value at the end of the row. */
export function LabelRow({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  const { t } = useTranslation();
  return (
    <div className="mv-tacho-row" data-testid={testId ?? `row-${label}`}>
      <span className="mv-tacho-row-label">{`${t(label)}:`}</span>
      <span className="mv-tacho-row-value">{value}</span>
    </div>
  );
}

export function Note({ text, underlined = false, testId }: { text: string; underlined?: boolean; testId?: string }) {
  const { t } = useTranslation();
  return (
    <p className={`mv-tacho-note${underlined ? ' mv-tacho-underlined' : ''}`} data-testid={testId ?? `note-${text}`}>
      {t(text)}
    </p>
  );
}

/** The done time, "over a maximum of:" and the allowance. */
export function ProgressLine({ done, allowed }: { done: number | undefined; allowed: number | undefined }) {
  const { t } = useTranslation();
  return (
    <div className="mv-tacho-progress-line">
      <span>{durationText(done)}</span>
      <span className="mv-tacho-progress-line-middle">{`${t('over_a_maximum_of')}:`}</span>
      <span>{durationText(allowed)}</span>
    </div>
  );
}

export function TachoBar({ value, look, label }: { value: number; look: TachoLook; label: string }) {
  const { t } = useTranslation();
  return (
    <div className="mv-tacho-bar">
      <MvProgessBar value={value} color={look.strong} label={t(label)} />
    </div>
  );
}

/**
 * The label "residual:" and a residual driving figure at the end of the row: plain, or struck
 * through and followed by the lower limit that overrules it, with an information icon whose
 * tooltip a tap anywhere on the row opens.
 */
export function ResidualRow({ figure, testId }: { figure: ResidualFigure; testId: string }) {
  const { t } = useTranslation();
  const row = useRef<HTMLDivElement>(null);
  const tooltip = useTapTooltip();
  const value = !figure.overruled ? (
    <span className="mv-tacho-residual" data-testid={testId}>
      {figure.own}
    </span>
  ) : (
    <span className="mv-tacho-residual" data-testid={testId}>
      <s className="mv-tacho-residual-struck" data-testid={`${testId}-own`}>
        {figure.own}
      </s>
      <span data-testid={`${testId}-limit`}>{figure.limit}</span>
      {figure.tooltip !== undefined && <FaIcon code={0xf05a} size={14} className="mv-tacho-info-icon" />}
    </span>
  );
  const label = <span className="mv-tacho-row-label">{`${t('residual')}:`}</span>;
  if (figure.tooltip === undefined) {
    return (
      <div className="mv-tacho-row" data-testid={`${testId}-row`}>
        {label}
        <span className="mv-tacho-row-value">{value}</span>
      </div>
    );
  }
  const message = t(figure.tooltip);
  return (
    <>
      <div
        ref={row}
        className="mv-tacho-row mv-tacho-row-tappable"
        role="button"
        tabIndex={0}
        aria-expanded={tooltip.open}
        aria-label={`${t('residual')}: ${figure.limit}. ${message}`}
        data-testid={`${testId}-row`}
        onClick={tooltip.toggle}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            tooltip.toggle();
          }
        }}
      >
        {label}
        <span className="mv-tacho-row-value">{value}</span>
      </div>
      <TapTooltip target={row} open={tooltip.open} id={tooltip.id} onClose={tooltip.close} testId={`${testId}-tooltip`}>
        {message}
      </TapTooltip>
    </>
  );
}
