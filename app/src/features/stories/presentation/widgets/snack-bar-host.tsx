import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { EntryContext, RouterContext } from '../router/router-context';
import type { SnackBarPort } from '../../../../utils/snack-bar-port';
import { SnackBarQueue } from './snack-bar-queue';
import './snack-bar-host.css';

const SnackBarContext = createContext<SnackBarPort | null>(null);

/** Adds a lift in pixels; returns its removal. */
type AddLift = (px: number) => () => void;
const SnackBarLiftContext = createContext<AddLift | null>(null);

const noSubscription = () => () => undefined;

/** The snack-bar host of the nearest SnackBarHost: what screens hand to showNotLoggedInError and the like. */
export function useSnackBar(): SnackBarPort {
  const port = useContext(SnackBarContext);
  if (!port) throw new Error('useSnackBar is used outside a SnackBarHost');
  return port;
}

/**
 * Shows the snack bars `px` pixels higher while the calling page is the one on top: a page with a bar
 * along its bottom keeps them clear of it. Outside the router's pages the lift holds while mounted.
 */
export function useSnackBarLift(px: number): void {
  const addLift = useContext(SnackBarLiftContext);
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  const onTop = useSyncExternalStore(
    router?.subscribe ?? noSubscription,
    () => !router || !entry || router.top.id === entry.id,
  );
  useEffect(() => (addLift && onTop ? addLift(px) : undefined), [addLift, onTop, px]);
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
  // The highest lift asked for wins: the bars clear every bar that asked.
  const [lifts, setLifts] = useState<readonly { px: number }[]>([]);
  const [addLift] = useState<AddLift>(() => (px: number) => {
    const lift = { px };
    setLifts((all) => [...all, lift]);
    return () => setLifts((all) => all.filter((l) => l !== lift));
  });
  const lift = Math.max(0, ...lifts.map((l) => l.px));
  return (
    <SnackBarContext value={queue}>
      <SnackBarLiftContext value={addLift}>{children}</SnackBarLiftContext>
      <div
        className="snack-bar-host"
        role="status"
        aria-live="polite"
        aria-atomic="true"
        style={{ '--snack-bar-lift': `${lift}px` } as CSSProperties}
      >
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
