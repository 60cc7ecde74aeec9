/** The four-colour "G" of the sign-in button, drawn for this app: a ring in four arcs and a bar. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth="4">
        <path d="M5.45 7.41A8 8 0 0 1 18.13 6.86" stroke="#ea4335" />
        <path d="M5.45 16.59A8 8 0 0 1 5.45 7.41" stroke="#fbbc05" />
        <path d="M18.13 17.14A8 8 0 0 1 5.45 16.59" stroke="#34a853" />
        <path d="M20 12A8 8 0 0 1 18.13 17.14" stroke="#4285f4" />
      </g>
      <rect x="12" y="10" width="10" height="4" fill="#4285f4" />
    </svg>
  );
}
