// A new visitor's first page as static markup, drawn at build time into the index page: the slide shows
// as soon as the page and its styles arrive, before the app's code, which then draws the same page over it.
import { prerender } from 'react-dom/static';
import { ThemedApp, type ShellPlatform } from '../../app/my-app';
import { BlocProvider } from '../../bloc-binding/bloc-provider';
import { AppRouter } from '../../router/app-router';
import { preloadFirstPage } from '../../router/preload-pages';
import { ThemeBloc } from '../../theme/theme-bloc';

// Effects never run here: the status bar is left alone.
const drawingOnly: ShellPlatform = { native: false, statusBar: { follow: () => Promise.resolve() } };

/** The markup of the first page of a visitor who has neither seen the introduction nor signed in. */
export async function firstSlideMarkup(): Promise<string> {
  const router = new AppRouter({ hasShownIntro: false, loggedInAtLaunch: false });
  // With its code here the page is drawn in place, as the app draws it, rather than behind a boundary.
  await preloadFirstPage(router.initialRoute);
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    <BlocProvider type={ThemeBloc} create={() => new ThemeBloc()}>
      <ThemedApp router={router} platform={drawingOnly} />
    </BlocProvider>,
    // In one piece: a large boundary would otherwise be sent apart, to be put in place by a script.
    { onError: (error) => void errors.push(error), progressiveChunkSize: Number.POSITIVE_INFINITY },
  );
  // A page that could not be drawn here would leave a loading view in its place: the build fails instead.
  if (errors.length) throw new AggregateError(errors, 'the first page could not be drawn at build time');
  const html = await new Response(prelude).text();
  if (/<!--\$[?!]-->|<script/.test(html))
    throw new Error('the first page was not drawn in place at build time');
  // Only to be seen: nothing in it answers until the app draws the live page in its place.
  return html.replace(/^<div class="theme-root"/, '<div inert="" aria-hidden="true" class="theme-root"');
}
