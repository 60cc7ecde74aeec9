// Where the trivia pages lead once they are done.
import type { AppRouter } from '../../../stories/presentation/router/app-router';
import { MainHomePageRoute } from '../../../stories/presentation/router/routes';

/**
 * Back to the main page already on the stack, in one step (one history move, so the main page's own
 * back guard sees no extra back); a new main page only when there is none.
 */
export function backToMainPage(router: AppRouter): void {
  const isMain = (entry: ReturnType<AppRouter['getStack']>[number]) =>
    entry.kind === 'route' && entry.route.routeName === 'MainHomePageRoute';
  if (router.getStack().some(isMain)) {
    router.popUntil(isMain);
    return;
  }
  const bottom = router.getStack()[0];
  router.popUntil((entry) => entry === bottom);
  void router.replace(MainHomePageRoute());
}
