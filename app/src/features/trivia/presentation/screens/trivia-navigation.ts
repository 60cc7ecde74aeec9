// Where the trivia pages lead once they are done.
import type { AppRouter } from '../../../stories/presentation/router/app-router';
import { MainHomePageRoute } from '../../../stories/presentation/router/routes';

/** Back to the main page already on the stack; a new one only when there is none. */
export function backToMainPage(router: AppRouter): void {
  const stack = router.getStack();
  const main = stack.findLastIndex(
    (entry) => entry.kind === 'route' && entry.route.routeName === 'MainHomePageRoute',
  );
  if (main < 0) {
    while (router.canPop()) router.pop();
    void router.replace(MainHomePageRoute());
    return;
  }
  for (let depth = stack.length - 1; depth > main; depth -= 1) router.pop();
}
