// The success picture of the question dialog: a calabash of stars, drawn for this app.

export function SuccessArtwork() {
  // Shapes are painted in the order written: the bowl, its rim and bands, then the green disc, and
  // the white tick after the disc or it would be covered. The three stars come last. The view box
  // matches the width and height, so one unit is one pixel. Screen readers skip the picture, so
  // nearby text must carry its meaning.
  return (
    <svg
      className="success-artwork"
      viewBox="0 0 96 60"
      width="96"
      height="60"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M14 30h68a34 26 0 0 1-68 0z" fill="#c9772c" />
      <path d="M14 30h68" stroke="#7a3f12" strokeWidth="3" strokeLinecap="round" />
      <path d="M24 40q24 10 48 0" fill="none" stroke="#f4d08a" strokeWidth="2.5" strokeLinecap="round" />
      <path d="M30 47q18 6 36 0" fill="none" stroke="#f4d08a" strokeWidth="2" strokeLinecap="round" />
      <circle cx="48" cy="36" r="9" fill="#2e9e5b" />
      <path
        d="M43.5 36l3 3 6-6.5"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M48 4l2.2 5 5.3.5-4 3.6 1.2 5.2L48 15.6l-4.7 2.7 1.2-5.2-4-3.6 5.3-.5z" fill="#f2b705" />
      <path d="M26 12l1.4 3.1 3.4.3-2.6 2.3.8 3.3-3-1.7-3 1.7.8-3.3-2.6-2.3 3.4-.3z" fill="#e0663a" />
      <path d="M70 12l1.4 3.1 3.4.3-2.6 2.3.8 3.3-3-1.7-3 1.7.8-3.3-2.6-2.3 3.4-.3z" fill="#e0663a" />
    </svg>
  );
}
