// The way into the reports, on an administrator's own profile.
import { session } from '../../../../../utils/session';
import { useAppRouter } from '../../router/router-context';
import { ReportsPageRoute } from '../../router/routes';
import { OutlinedButton } from '../../widgets/outlined-button';
import './reports-entry.css';

/**
 * `session` is a plain shared object, not React state, so a changed `isAdmin` shows only when
 * something else renders this button again.
 */
export function ReportsEntryButton() {
  const router = useAppRouter();
  // Comes after the router hook, because React needs the same hooks to run on every render.
  if (!session.isAdmin) return null;
  return (
    <OutlinedButton className="reports-entry" onClick={() => void router.push(ReportsPageRoute())}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path d="M5 3h2v18H5V3Zm3 1h10l-2 4 2 4H8V4Z" fill="currentColor" />
      </svg>
      Reports
    </OutlinedButton>
  );
}
