// The main page's icons, drawn in the current text colour; each is decoration beside a label.
import type { ReactNode } from 'react';

function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export function HouseIcon() {
  return (
    <Icon>
      <path d="M3.5 11 12 3.8l8.5 7.2v9.5h-6v-6h-5v6h-6Z" fill="currentColor" />
    </Icon>
  );
}

export function StoriesIcon() {
  return (
    <Icon>
      <path
        d="M2.5 5.5c3-1.3 6.2-1.2 9.5.6v13.2c-3.3-1.8-6.5-1.9-9.5-.6Zm19 0c-3-1.3-6.2-1.2-9.5.6v13.2c3.3-1.8 6.5-1.9 9.5-.6Z"
        fill="currentColor"
      />
      <path d="M12 6.1v13.2" stroke="var(--color-background)" strokeWidth="1.2" />
    </Icon>
  );
}

export function SearchIcon() {
  return (
    <Icon>
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

export function GearIcon() {
  const teeth = Array.from({ length: 8 }, (_, i) => i * 45);
  return (
    <Icon>
      <g fill="currentColor">
        {teeth.map((angle) => (
          <rect
            key={angle}
            x="10.2"
            y="1.8"
            width="3.6"
            height="5"
            rx="1"
            transform={`rotate(${angle} 12 12)`}
          />
        ))}
        <circle cx="12" cy="12" r="7" />
      </g>
      <circle cx="12" cy="12" r="3" fill="var(--color-background)" />
    </Icon>
  );
}

export function AddCircleOutlineIcon() {
  return (
    <Icon size={28}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5v9M7.5 12h9" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  );
}

export function ExitIcon() {
  return (
    <Icon size={28}>
      <path
        d="M13 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path
        d="M10 12h10m-3.5-3.5L20 12l-3.5 3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
