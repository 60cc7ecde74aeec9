import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SnackBarPort } from '../../../../utils/snack-bar-port';
import { SnackBarQueue } from './snack-bar-queue';
import './snack-bar-host.css';

const SnackBarContext = createContext<SnackBarPort | null>(null);

/** The snack-bar host of the nearest SnackBarHost: what screens hand to showNotLoggedInError and the like. */
export function useSnackBar(): SnackBarPort {
  const port = useContext(SnackBarContext);
  if (!port) throw new Error('useSnackBar is used outside a SnackBarHost');
  return port;
}

export interface SnackBarHostProps {
  children?: ReactNode;
  /** A queue of the caller's (tests); the host makes its own otherwise. */
  queue?: SnackBarQueue;
}

/** Shows queued snack bars at the bottom of everything inside it, announcing each politely. */
export function SnackBarHost({ children, queue: given }: SnackBarHostProps) {
  const [own] = useState(() => new SnackBarQueue());
  const queue = given ?? own;
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  useEffect(() => () => queue.clear(), [queue]);
  return (
    <SnackBarContext value={queue}>
      {children}
      <div className="snack-bar-host" role="status" aria-live="polite" aria-atomic="true">
        {shown && (
          <div key={shown.id} className="snack-bar-host__bar">
            <span className="snack-bar-host__message">{shown.message}</span>
            {shown.action && (
              <button
                type="button"
                className="snack-bar-host__action"
                onClick={() => {
                  shown.action!.onPress();
                  queue.dismiss(shown.id);
                }}
              >
                {shown.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </SnackBarContext>
  );
}
