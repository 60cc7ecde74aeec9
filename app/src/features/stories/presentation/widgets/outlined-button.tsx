// The small outlined pill the account and moderation controls share.
import type { ButtonHTMLAttributes } from 'react';
import './outlined-button.css';

/** The class of the outlined pill, for buttons drawn by other components. */
export const OUTLINED_BUTTON = 'outlined-button';

export function OutlinedButton({
  className,
  type = 'button',
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type={type}
      className={className ? `${OUTLINED_BUTTON} ${className}` : OUTLINED_BUTTON}
      {...props}
    />
  );
}
