/** An on/off switch named by its label; the new value goes to `onChange`. */
export function ToggleSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="toggle-switch"
      onClick={() => onChange(!checked)}
    >
      <span aria-hidden="true" className="toggle-switch__knob" />
    </button>
  );
}

/** A settings row: the title on the left, its switch on the right. */
export function SwitchRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="switch-row">
      <span className="switch-row__label">{label}</span>
      <ToggleSwitch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}
