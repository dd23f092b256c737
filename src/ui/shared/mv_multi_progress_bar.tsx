import { useLayoutEffect, useRef, type RefObject } from 'react';

import './shared.css';

/** One section of a multi-part bar: `percentage` is a fraction of the width (0.25 is a quarter). */
export class MvMultiProgressBarSection {
  readonly percentage: number;
  readonly label: string;
  readonly color: string;
  /** The label's colour: white unless given (a pale section needs dark text to stay readable). */
  readonly labelColor: string | undefined;

  constructor({ percentage, label, color, labelColor }: { percentage: number; label: string; color: string; labelColor?: string }) {
    this.percentage = percentage;
    this.label = label;
    this.color = color;
    this.labelColor = labelColor;
  }

  toString(): string {
    return `MvMultiProgressBarSection{percentage: ${this.percentage}, label: ${this.label}, color: ${this.color}}`;
  }
}

export interface MvMultiProgressBarProps {
  sections: readonly MvMultiProgressBarSection[];
}

/**
 * Sections side by side from the start, each as wide as its fraction of the available width, on
 * a grey track; sections of 0 or less take no space, and a sum above 1 is cut off at the end.
 * A label wider than its section is hidden rather than cut to a few characters.
 */
export function MvMultiProgressBar({ sections }: MvMultiProgressBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const shown = sections.filter((s) => s.percentage > 0);
  const labels = shown.map((s) => s.label).join('\u0000');
  const drawn = shown.length > 0;
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null) return;
    return watchLabels(element);
    // Watched from the bar's mount: its observer reports every change of its size after layout.
  }, [drawn]);
  useLayoutEffect(() => {
    // New labels in a bar of the same size: the observer would not report, so check once more,
    // after the next layout (a bar drawn for the first time is checked by its observer).
    const element = bar.current;
    if (element !== null && checked.has(element)) recheck(element);
  }, [labels]);
  if (shown.length === 0) return null;
  return multiProgressBarElements(shown, (s) => s.percentage, bar);
}

/** What a bar's section needs to be drawn: its colour, its label and the label's colour when given. */
interface DrawnSection {
  readonly label: string;
  readonly color: string;
  readonly labelColor?: string | undefined;
}

/**
 * The elements of a bar of `shown` (sections of a size above 0, as `size` gives it), without the
 * check of the labels' widths: for lists that draw many bars as plain elements and check their
 * labels themselves.
 */
export function multiProgressBarElements<S extends DrawnSection>(shown: readonly S[], size: (section: S) => number, ref?: RefObject<HTMLDivElement | null>) {
  const sum = shown.reduce((acc, s) => acc + size(s), 0);
  return (
    <div className="mv-multi-progress" data-testid="multi-progress-bar" ref={ref}>
      <div className="mv-multi-progress-row" style={{ width: `${sum * 100}%` }}>
        {shown.map((s, i) => (
          <div
            key={i}
            className="mv-multi-progress-section"
            data-testid="multi-progress-section"
            style={{ width: `${(size(s) / sum) * 100}%`, background: s.color, ...(s.labelColor !== undefined ? { color: s.labelColor } : {}) }}
          >
            <span className="mv-multi-progress-label">{s.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The bars' one observer: it reports each bar when it is first laid out and on every change of
 * its size (the width of the list, the text size), after layout, so the check below reads sizes
 * the browser has just computed instead of forcing a layout of its own for each bar drawn, as a
 * check at mount would on every row scrolled into a list.
 */
let observer: ResizeObserver | undefined;
const checked = new WeakSet<HTMLElement>();

function watchLabels(element: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') {
    // No observer (a test document): check at once.
    hideLabelsThatDoNotFit(element);
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      checked.add(entry.target as HTMLElement);
      hideLabelsThatDoNotFit(entry.target as HTMLElement);
    }
  });
  observer.observe(element);
  return () => {
    checked.delete(element);
    observer?.unobserve(element);
  };
}

/** Checks a bar again after the next layout: observing it anew reports it once more. */
function recheck(element: HTMLElement): void {
  if (observer === undefined) return;
  observer.unobserve(element);
  observer.observe(element);
}

/** Marks each label of the bar that is wider than the room its section gives it. */
function hideLabelsThatDoNotFit(bar: HTMLElement): void {
  const labels = [...bar.querySelectorAll<HTMLElement>('.mv-multi-progress-label')];
  // All the measures first, then the marks, so that the page is laid out once.
  const fits = labels.map((label) => String(label.scrollWidth <= label.clientWidth));
  // A label without a mark shows: one that fits is left unmarked, so a bar drawn whose labels
  // all fit (most of them) changes nothing and costs no second styling and layout of its row.
  labels.forEach((label, i) => {
    if ((label.dataset['fits'] ?? 'true') !== fits[i]) label.dataset['fits'] = fits[i];
  });
}
