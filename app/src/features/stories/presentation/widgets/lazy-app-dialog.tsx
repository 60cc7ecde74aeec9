// The app dialog for pages that open one only on a user's action or a later check (the main page's exit
// question, the low-data offer): its code is not part of the page's first paint. It is fetched at the
// first quiet moment and drawn, closed, from then on, as the dialog itself would be; a dialog asked for
// before that is drawn as soon as its code is here.
import { Suspense, useEffect, useState } from 'react';
import { whenIdle } from '../../../../utils/when-idle';
import type { AppDialogProps } from './app-dialog';
import { lazyWithRetry } from './lazy-with-retry';

const AppDialogCode = lazyWithRetry(() => import('./app-dialog').then((m) => ({ default: m.AppDialog })));

const IDLE_TIMEOUT_MS = 2000;

export function LazyAppDialog(props: AppDialogProps) {
  const [drawn, setDrawn] = useState(props.open);
  if (props.open && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    let active = true;
    const cancel = whenIdle(
      () =>
        void AppDialogCode.preload().then(() => {
          if (active) setDrawn(true);
        }),
      IDLE_TIMEOUT_MS,
      IDLE_TIMEOUT_MS / 2,
    );
    return () => {
      active = false;
      cancel();
    };
  }, [drawn]);
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <AppDialogCode {...props} />
    </Suspense>
  );
}
