import type { CSSProperties, ReactNode } from 'react';
import { GoogleMark } from './google-mark';
import './text-button-widget.css';

export interface TextButtonWidgetProps {
  label: string;
  /** The only service the button acts for; any other word makes it do nothing. */
  serviceWord: string;
  /** Called on a press when `serviceWord` is "google": the page sends its sign-in event. */
  onGoogleSignIn?: () => void;
  /** Leading icon; the Google mark unless given. */
  icon?: ReactNode;
  labelStyle?: CSSProperties;
  /** Left and right inset in pixels. */
  horizontalInset?: number;
  /** A CSS colour. */
  backgroundColor?: string;
}

/** The "Continue with Google" button: icon and label on white, with a thin dark border. */
export function TextButtonWidget({
  label,
  serviceWord,
  onGoogleSignIn,
  icon = <GoogleMark />,
  labelStyle,
  horizontalInset = 30,
  backgroundColor = '#ffffff',
}: TextButtonWidgetProps) {
  const style = {
    '--text-button-widget-inset': `${horizontalInset}px`,
    '--text-button-widget-background': backgroundColor,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="text-button-widget"
      style={style}
      onClick={() => {
        if (serviceWord === 'google') onGoogleSignIn?.();
      }}
    >
      <span className="text-button-widget__icon">{icon}</span>
      <span className="text-button-widget__label" style={labelStyle}>
        {label}
      </span>
    </button>
  );
}
