import { withOpacity } from './colors';
import './shared.css';

export interface MvProgessBarProps {
  /** Percent, 0 to 100; the caller keeps it within the scale. */
  value: number;
  color: string;
  /** What the bar measures, for assistive technology. */
  label?: string;
}

/** A read-only bar over 0..100 with a bubble above the value showing it in whole percent. */
export function MvProgessBar({ value, color, label }: MvProgessBarProps) {
  const at = `${value}%`;
  return (
    <div
      className="mv-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      aria-label={label}
      data-testid="progress-bar"
    >
      <div className="mv-progress-track">
        <div className="mv-progress-rest" />
        {value > 0 && (
          <div
            className="mv-progress-fill"
            style={{ width: at, borderColor: color, background: withOpacity(color, 0.5) }}
          />
        )}
        <div className="mv-progress-bubble" style={{ left: at }}>
          <span className="mv-progress-bubble-box">{`${Math.round(value)}%`}</span>
          <svg className="mv-progress-bubble-tip" width="12" height="8" viewBox="0 0 12 8" aria-hidden="true">
            <path d="M0 0H12L6 6.4Z" fill="#1a387a" />
          </svg>
        </div>
      </div>
    </div>
  );
}
