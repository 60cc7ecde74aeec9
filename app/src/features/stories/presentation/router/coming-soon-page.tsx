/*
 * Stands in for a screen that is not built yet: it turns the shown route's name into a title, used
 * in both the header and the message, and shows a back button only when there is a page to return
 * to.
 */
import { CustomBackButton } from '../widgets/custom-back-button';
import { MessageDisplay } from '../widgets/message-display';
import { useAppRouter, useShownRouteName } from './router-context';
import './coming-soon-page.css';

/** "StoryPreviewRoute" gives "Story Preview". */
export const screenTitleOf = (routeName: string): string =>
  routeName
    .replace(/Route$/, '')
    .replace(/(?<=.)([A-Z])/g, ' $1')
    .trim();

/** The page of a route whose screen has not landed yet. */
export function ComingSoonPage(_props: { readonly args: unknown }) {
  const routeName = useShownRouteName();
  const router = useAppRouter();
  // With no route name the title is empty.
  const title = routeName ? screenTitleOf(routeName) : '';
  return (
    <main className="coming-soon-page">
      <CustomBackButton title={title} isShowBackButton={router.canPop()} />
      <MessageDisplay message={`The ${title} screen is coming soon.`} />
    </main>
  );
}
