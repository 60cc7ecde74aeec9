import { useEffect, useId, useRef } from 'react';
import appIcon from '../../../../../assets/images/nimbaro_logo_transparent.svg';
import { Utils } from '../../../../../utils/utils-launchers';
import { usePlatform } from '../../app/platform-context';
import { useOverlayBackHandler } from '../../router/router-context';
import { useModalFocus } from '../../widgets/modal-focus';
import './update-app-screen.css';

export interface UpdateAppScreenProps {
  /** A required update: the page offers no way past it. */
  forceUpdate?: boolean;
  /** "Skip": the page goes away. */
  onSkip: () => void;
}

/**
 * The invitation to install the newer version, over the whole app: a modal page on the native dialog
 * element, so that the app under it is inert until it goes.
 */
export function UpdateAppScreen({ forceUpdate = false, onSkip }: UpdateAppScreenProps) {
  const { launcher } = usePlatform();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const textId = useId();

  // The back action never reaches the pages under it: it is "Skip" where skipping is allowed.
  useOverlayBackHandler(() => {
    if (!forceUpdate) onSkip();
    return true;
  });

  useModalFocus(dialog, true);

  useEffect(() => {
    const element = dialog.current;
    if (!element || element.open) return;
    if (typeof element.showModal === 'function') element.showModal();
    else element.setAttribute('open', '');
    return () => {
      if (element.open && typeof element.close === 'function') element.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className="update-app-screen"
      dir="ltr"
      aria-labelledby={titleId}
      aria-describedby={textId}
      onCancel={(event) => {
        // Escape is "Skip", where skipping is allowed.
        event.preventDefault();
        if (!forceUpdate) onSkip();
      }}
    >
      <div className="update-app-screen__bar" />
      <div className="update-app-screen__body">
        <img className="update-app-screen__icon" src={appIcon} alt="Nimbaro" height={200} />
        <h1 id={titleId} className="update-app-screen__title">
          New app version available!
        </h1>
        <p id={textId} className="update-app-screen__text">
          Kindly update your app to enjoy the latest features and improvements.
        </p>
        <div className="update-app-screen__actions">
          {!forceUpdate && (
            <button type="button" className="update-app-screen__skip" onClick={onSkip}>
              Skip
            </button>
          )}
          <button
            type="button"
            className="update-app-screen__update"
            // The page stays open; a store that cannot be opened leaves it as it was.
            onClick={() => void Utils.launchStore(launcher).catch(() => undefined)}
          >
            Update Now
          </button>
        </div>
      </div>
    </dialog>
  );
}
