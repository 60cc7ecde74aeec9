import type { ReactNode } from 'react';
import './radio-row.css';

export interface RadioRowProps<T extends string> {
  /** Shared by the rows of one group, so the arrow keys move between them. */
  name: string;
  value: T;
  checked: boolean;
  onSelect: (value: T) => void;
  label: string;
  /** The accent colour for the circle and label while selected. */
  accentWhenSelected?: boolean;
}

/** One choice of a single-choice list: a native radio and its label, the whole row a target. */
export function RadioRow<T extends string>({
  name,
  value,
  checked,
  onSelect,
  label,
  accentWhenSelected,
}: RadioRowProps<T>) {
  const accent = accentWhenSelected && checked ? ' radio-row--accent' : '';
  return (
    <label className={`radio-row${accent}`}>
      <input
        className="radio-row__input"
        type="radio"
        name={name}
        value={value}
        checked={checked}
        onChange={() => onSelect(value)}
      />
      <span className="radio-row__label">{label}</span>
    </label>
  );
}

export function RadioGroup({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="radio-group" role="radiogroup" aria-label={label}>
      {children}
    </div>
  );
}
