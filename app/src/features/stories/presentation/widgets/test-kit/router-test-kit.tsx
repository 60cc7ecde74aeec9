// Renders a view as the first page of a real router, every other route as a page that names itself.
import { render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { AppRouter } from '../../router/app-router';
import { AppRouterView } from '../../router/app-router-view';
import { ROUTE_NAMES, type LaunchFlags, type RouteName } from '../../router/route-table';
import { useCurrentEntry, type RoutePageProps, type RoutePages } from '../../router/router-context';

function NamedPage() {
  const entry = useCurrentEntry();
  return <p>{entry.kind === 'route' ? `page ${entry.route.routeName}` : 'page'}</p>;
}

export function namedPages(
  overrides: Partial<Record<RouteName, ComponentType<RoutePageProps>>> = {},
): RoutePages {
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, overrides[name] ?? NamedPage])) as RoutePages;
}

export const SIGNED_IN: LaunchFlags = { hasShownIntro: true, loggedInAtLaunch: true };

/** `ui` as the main page of a signed-in launch; reduced motion is the caller's business. */
export function renderAsFirstPage(ui: ReactNode) {
  const router = new AppRouter(SIGNED_IN);
  const utils = render(
    <AppRouterView
      router={router}
      pages={namedPages({ MainHomePageRoute: () => ui })}
      mirrorHistory={false}
    />,
  );
  return { router, ...utils };
}
