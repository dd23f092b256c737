export interface CommandSwitchProps {
  label: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  testId?: string;
}

/** The on/off switch of an output or a scenario; it shows what the device reports, a tap starts the command flow. */
export function CommandSwitch({ label, checked, disabled, onToggle, testId }: CommandSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      className={`mv-command-switch${checked ? ' mv-command-switch-on' : ''}`}
      onClick={onToggle}
    >
      <span className="mv-command-switch-track" aria-hidden="true">
        <span className="mv-command-switch-thumb" />
      </span>
    </button>
  );
}
