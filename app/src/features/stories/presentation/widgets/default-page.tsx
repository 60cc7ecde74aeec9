import { session } from '../../../../utils/session';
import { ShownRouteContext, useRoutePages } from '../router/router-context';

/** The home page for a user signed in at launch, the login page otherwise. */
export function DefaultPage(_props: { readonly args: unknown }) {
  const pages = useRoutePages();
  const name = session.loggedInAtLaunch ? 'MainHomePageRoute' : 'LoginScreenDialogRoute';
  const Page = pages[name];
  return (
    <ShownRouteContext value={name}>
      <Page args={undefined} />
    </ShownRouteContext>
  );
}
