import { useTranslation } from 'react-i18next';

import './mv_filters_switch_row.css';

export interface MvFiltersSwitchRowProps {
  /** The label's translation key. */
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
  readonly testId: string;
}

/** One on/off criterion of a filter page: its label, then the switch; the whole row toggles it. */
export function MvFiltersSwitchRow({ label, checked, onChange, testId }: MvFiltersSwitchRowProps) {
  const { t } = useTranslation();
  return (
    <label className="mv-filters-switch-row">
      <span className="mv-filters-switch-label">{t(label)}</span>
      <input type="checkbox" role="switch" className="mv-filters-switch" data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}
