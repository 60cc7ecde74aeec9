// After a sign-out or a deletion: the sign-in page alone on the stack, and the shared view models new,
// so neither back nor the next reader finds anything of the user who left.
import { useCallback } from 'react';
import { useRenewSharedViewModels } from '../../bloc-binding/bloc-provider';
import { useAppRouter } from '../../router/router-context';
import { LoginScreenDialogRoute } from '../../router/routes';

export function useLeaveSignedInPages(): () => void {
  const router = useAppRouter();
  const renew = useRenewSharedViewModels();
  return useCallback(() => {
    while (router.canPop()) router.pop();
    void router.replace(LoginScreenDialogRoute());
    renew();
  }, [router, renew]);
}
