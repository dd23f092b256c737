import './mv_account_frame.css';

export interface MvAccountRowsProps {
  /** Label (already translated) and value; an absent value shows as "". */
  readonly rows: readonly (readonly [string, string | undefined])[];
  readonly testId?: string;
}

/** The label-value rows of the account pages, in one white box; label and value wrap when they do not fit. */
export function MvAccountRows({ rows, testId }: MvAccountRowsProps) {
  return (
    <dl className="mv-account-rows" data-testid={testId}>
      {rows.map(([label, value], i) => (
        <div key={i} className="mv-account-row">
          <dt className="mv-account-row-label">{label}</dt>
          <dd className="mv-account-row-value">{value ?? ''}</dd>
        </div>
      ))}
    </dl>
  );
}
