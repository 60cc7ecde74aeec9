import { session } from './utils/session';

/** The first route the session chose; the app shell replaces this view. */
export function RootView() {
  const first = !session.hasShownIntro ? 'onboarding' : session.loggedInAtLaunch ? 'main page' : 'login';
  return (
    <main style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>Nimbaro Africa</h1>
      <p data-testid="first-route">First route: {first}</p>
    </main>
  );
}
