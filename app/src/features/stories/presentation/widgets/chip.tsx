import type { ReactNode } from 'react';
import './chip.css';

export interface ChipProps {
  label: string;
  /** Present for a choice chip (a toggle); absent for a plain action chip. */
  selected?: boolean;
  onPress?: () => void;
  icon?: ReactNode;
  disabled?: boolean;
}

/** A compact choice or action; a choice chip says whether it is selected. */
export function Chip({ label, selected, onPress, icon, disabled }: ChipProps) {
  return (
    <button type="button" className="chip" aria-pressed={selected} disabled={disabled} onClick={onPress}>
      {icon && (
        <span className="chip__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

/** Lays chips out in wrapping rows, under one accessible name. */
export function ChipGroup({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="chip-group" role="group" aria-label={label}>
      {children}
    </div>
  );
}
