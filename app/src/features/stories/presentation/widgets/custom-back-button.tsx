import { useAppRouter } from '../router/router-context';
import './custom-back-button.css';

export interface CustomBackButtonProps {
  title: string;
  /** Without the arrow the title keeps its place after the indent and gap. */
  isShowBackButton: boolean;
}

/** A screen's title bar: the back control, which pops the current route, and the title. */
export function CustomBackButton({ title, isShowBackButton }: CustomBackButtonProps) {
  const router = useAppRouter();
  return (
    <header className="custom-back-button">
      <div className="custom-back-button__row">
        {isShowBackButton && (
          <button
            type="button"
            className="custom-back-button__back"
            aria-label="Back"
            onClick={() => router.pop()}
          >
            <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" focusable="false">
              <path
                d="M11 1.5 4.5 8l6.5 6.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
        {title && <h1 className="custom-back-button__title">{title}</h1>}
      </div>
    </header>
  );
}
