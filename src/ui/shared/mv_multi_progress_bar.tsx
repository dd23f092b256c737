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
 */
export function MvMultiProgressBar({ sections }: MvMultiProgressBarProps) {
  const shown = sections.filter((s) => s.percentage > 0);
  if (shown.length === 0) return null;
  const sum = shown.reduce((acc, s) => acc + s.percentage, 0);
  return (
    <div className="mv-multi-progress" data-testid="multi-progress-bar">
      <div className="mv-multi-progress-row" style={{ width: `${sum * 100}%` }}>
        {shown.map((s, i) => (
          <div
            key={i}
            className="mv-multi-progress-section"
            data-testid="multi-progress-section"
            style={{ width: `${(s.percentage / sum) * 100}%`, background: s.color, ...(s.labelColor !== undefined ? { color: s.labelColor } : {}) }}
          >
            {s.label}
          </div>
        ))}
      </div>
    </div>
  );
}
