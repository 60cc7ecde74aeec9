// Offered once, on the main page, when the device says the link is slow or asks to save data.
import { useEffect, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { usePageIsOnTop } from '../../router/router-context';
import { LazyAppDialog } from '../lazy-app-dialog';

export const SLOW_CONNECTION = 'Your connection looks slow';

export function LowDataOffer() {
  const onTop = usePageIsOnTop();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!onTop || !sl.isRegistered(Tokens.DataSaving)) return;
    const saving = sl.get(Tokens.DataSaving);
    if (!saving.shouldOffer()) return;
    // A task later, like the other questions the main page asks when it opens.
    const timer = setTimeout(() => {
      void saving.markOffered();
      setOpen(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [onTop]);
  const answer = (turnOn: boolean) => {
    setOpen(false);
    if (turnOn) void sl.get(Tokens.DataSaving).setEnabled(true);
  };
  return (
    <LazyAppDialog
      open={open}
      onClose={() => answer(false)}
      title={SLOW_CONNECTION}
      actions={
        <>
          <button type="button" onClick={() => answer(false)}>
            Not now
          </button>
          <button type="button" onClick={() => answer(true)}>
            Use less data
          </button>
        </>
      }
    >
      <p>
        Low-data mode shows small pictures and saves stories on Wi-Fi only. You can change it any time in
        Settings.
      </p>
    </LazyAppDialog>
  );
}
