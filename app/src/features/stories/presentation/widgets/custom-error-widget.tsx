import { useId } from 'react';
import logo from '../../../../assets/images/nimbaro_logo_transparent.svg';
import { useAppRouter } from '../router/router-context';
import { LoginScreenDialogRoute } from '../router/routes';
import './custom-error-widget.css';

export interface CustomErrorWidgetProps {
  message?: string;
  buttonLabel?: string;
  /** Address of the picture above the message: the product logo unless given. */
  imageSrc?: string;
}

/** The error card with a way to sign in. */
export function CustomErrorWidget({
  message = 'Ooops!, something went wrong',
  buttonLabel = 'Login',
  imageSrc = logo,
}: CustomErrorWidgetProps) {
  const router = useAppRouter();
  const messageId = useId();
  return (
    <section className="custom-error-widget" aria-labelledby={messageId}>
      <img className="custom-error-widget__picture" src={imageSrc} alt="Nimbaro" height={100} />
      <p id={messageId} className="custom-error-widget__message">
        {message}
      </p>
      <button
        type="button"
        className="custom-error-widget__button"
        onClick={() => void router.push(LoginScreenDialogRoute())}
      >
        {buttonLabel}
      </button>
    </section>
  );
}
