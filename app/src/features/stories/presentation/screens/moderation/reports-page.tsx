// The administrators' queue of open reports: what was reported, by whom and why, with Hide and Dismiss.
import { useRef, useState } from 'react';
import { Tokens } from '../../../../../di/injection-container';
import { sl } from '../../../../../di/service-registry';
import { getTimeSince } from '../../../../../utils/text-helpers';
import type { Report } from '../../../data/models/moderation-records';
import { useBlocListener, useBlocState, useOnCreate } from '../../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../../bloc-binding/bloc-provider';
import {
  listedReports,
  LoadReportsEvent,
  ReportResolvedState,
  ReportsBloc,
  ReportsErrorState,
  ReportsLoadedState,
  ReportsLoadingState,
  ResolveReportErrorState,
  ResolveReportEvent,
  ResolvingReportState,
} from '../../blocs/moderation/reports-bloc';
import {
  GetStoryDetailsEvent,
  StoryDetailsBloc,
  StoryDetailsErrorState,
  StoryDetailsLoadedState,
} from '../../blocs/story-details-bloc';
import type { RoutePageProps } from '../../router/router-context';
import { useAppRouter } from '../../router/router-context';
import { StoryPreviewRoute } from '../../router/routes';
import { CustomBackButton } from '../../widgets/custom-back-button';
import { EmptyMessageDisplay } from '../../widgets/empty-message-display';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useSnackBar } from '../../widgets/snack-bar-host';
import { useFarEndPaging } from '../explore/far-end-paging';
import { NO_OPEN_REPORTS, reasonLabel, reportedItemHeading } from './report-texts';
import { OutlinedButton } from '../../widgets/outlined-button';
import './reports-page.css';

/**
 * Applies to the outcome messages; the error messages pass no duration of their own.
 */
const OUTCOME_MS = 4000;

/** The page of `ReportsPageRoute`. */
export function ReportsPage(_props: RoutePageProps<'ReportsPageRoute'>) {
  // The reports bloc is provided here, but the `StoryDetailsBloc` used by the rows is not, so a
  // provider above this page must supply it.
  return (
    <BlocProvider type={ReportsBloc} create={() => sl.get(Tokens.ReportsBloc)}>
      <ReportsView />
    </BlocProvider>
  );
}

function ReportsView() {
  const bloc = useBloc(ReportsBloc);
  const state = useBlocState(bloc);
  const snackBar = useSnackBar();
  // State rather than a ref: setting the element causes a render, which hands the mounted scroller
  // to the paging hook.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Shared by far-end paging, the "Show more reports" and "Try again" buttons, and the refill
  // after a page has been emptied. It does nothing once the bloc reports no further pages.
  const loadMore = () => {
    if (bloc.hasMore) bloc.add(new LoadReportsEvent());
  };
  // The first load is sent without asking `hasMore`.
  useOnCreate(() => bloc.add(new LoadReportsEvent()));
  useFarEndPaging(scroller, loadMore);
  useBlocListener(bloc, (current) => {
    if (current instanceof ResolveReportErrorState) {
      snackBar.showSnackBar({ message: current.message });
    } else if (current instanceof ReportResolvedState) {
      const message =
        current.action === 'hide'
          ? 'Hidden. Only its author and moderators can see it now.'
          : 'Report dismissed. The item stays as it is.';
      snackBar.showSnackBar({ message, durationMs: OUTCOME_MS });
      // Every row of this page was settled: the next page, if there is one, takes their place.
      if (current.reports.length === 0) queueMicrotask(loadMore);
    }
  });
  // May be undefined when the state has no list to show, which the branches below keep apart from
  // an empty list.
  const reports = listedReports(state);
  // While report 12 is being resolved, its row shows a spinner and the buttons of the other rows
  // are disabled, so one decision is saved at a time.
  const resolving = state instanceof ResolvingReportState ? state.reportId : undefined;
  const firstLoad = state instanceof ReportsLoadingState && state.isFirstPage;

  let content;
  // Tested before the missing-list branch; otherwise a failed first load, which has no rows, would
  // show the spinner instead of the retry button.
  if (state instanceof ReportsErrorState && (reports ?? []).length === 0) {
    content = (
      <div className="reports-page__message" role="alert">
        <p>We could not load the reports. {state.message}</p>
        <OutlinedButton onClick={loadMore}>Try again</OutlinedButton>
      </div>
    );
  } else if (!reports || firstLoad) {
    // No list yet means the answer is still unknown, so the reader sees a spinner and not the
    // message that nothing is open.
    content = (
      <div className="reports-page__loading">
        <ProgressSpinner size={28} label="Loading the reports" />
      </div>
    );
  } else if (reports.length === 0 && !bloc.hasMore) {
    // Needs `hasMore` to be false as well: when every row has been settled but another page
    // exists, the list branch is used while that page is fetched.
    content = <EmptyMessageDisplay message={NO_OPEN_REPORTS} />;
  } else {
    content = (
      <>
        <ul className="reports-page__list" aria-label="Open reports">
          {reports.map((report) => (
            <ReportRow
              key={report.id}
              report={report}
              busy={resolving === report.id}
              disabled={resolving !== undefined || !(state instanceof ReportsLoadedState)}
              onResolve={(action) => bloc.add(new ResolveReportEvent(report.id ?? -1, action))}
            />
          ))}
        </ul>
        {state instanceof ReportsLoadingState && (
          <div className="reports-page__loading">
            <ProgressSpinner size={28} label="Loading more reports" />
          </div>
        )}
        {state instanceof ReportsLoadedState && bloc.hasMore && (
          <OutlinedButton className="reports-page__more" onClick={loadMore}>
            Show more reports
          </OutlinedButton>
        )}
      </>
    );
  }

  return (
    <main ref={setScroller} className="reports-page">
      <CustomBackButton title="Reports" isShowBackButton />
      <p className="reports-page__intro">
        What readers have reported. Hide keeps it from everyone but its author; Dismiss leaves it as it is.
      </p>
      {content}
    </main>
  );
}

/**
 * `busy` swaps the row's two buttons for a spinner, while `disabled` leaves them visible but
 * inactive. The row passes only the action; the parent binds the report's id to it.
 */
interface ReportRowProps {
  report: Report;
  busy: boolean;
  disabled: boolean;
  onResolve: (action: 'hide' | 'dismiss') => void;
}

function ReportRow({ report, busy, disabled, onResolve }: ReportRowProps) {
  // Also used in the accessible labels, so that buttons repeated in each row can be told apart: a
  // comment on a story titled "Moon" gives "Hide Comment on “Moon”".
  const heading = reportedItemHeading(report);
  // Without a creation time this is '', which leaves out both the separator and the time element.
  const age = report.created_at ? getTimeSince(report.created_at.millisecondsSinceEpoch) : '';
  return (
    <li className="reports-page__row">
      <article aria-label={`Report: ${heading}`}>
        <h2 className="reports-page__heading">
          <OpenStoryButton slugUuid={report.story_slug_uuid} label={heading} />
        </h2>
        {report.item_text && (
          <blockquote className="reports-page__item-text">
            {/* Plain text: what readers wrote never becomes markup. */}
            <p>{report.item_text}</p>
          </blockquote>
        )}
        <dl className="reports-page__facts">
          <div>
            <dt>Written by</dt>
            <dd>@{report.item_author_username ?? 'unknown'}</dd>
          </div>
          <div>
            <dt>Reported by</dt>
            <dd>
              @{report.reporter_username ?? 'unknown'}
              {age && (
                <>
                  {' · '}
                  <time dateTime={report.created_at?.toJSON()}>{age}</time>
                </>
              )}
            </dd>
          </div>
          <div>
            <dt>Reason</dt>
            <dd>{reasonLabel(report.reason)}</dd>
          </div>
          {report.text && (
            <div>
              <dt>Their words</dt>
              <dd className="reports-page__note">{report.text}</dd>
            </div>
          )}
        </dl>
        <div className="reports-page__actions">
          {busy ? (
            <ProgressSpinner size={28} label="Saving your decision" />
          ) : (
            <>
              <OutlinedButton
                aria-label={`Dismiss the report of ${heading}`}
                disabled={disabled}
                onClick={() => onResolve('dismiss')}
              >
                Dismiss
              </OutlinedButton>
              <OutlinedButton
                className="reports-page__hide"
                aria-label={`Hide ${heading}`}
                disabled={disabled}
                onClick={() => onResolve('hide')}
              >
                Hide
              </OutlinedButton>
            </>
          )}
        </div>
      </article>
    </li>
  );
}

/** The reported story's title; a tap loads the story and opens its preview. */
function OpenStoryButton({ slugUuid, label }: { slugUuid: string | undefined; label: string }) {
  // One bloc serves all rows, so each row's listener hears the answers to the other rows' requests
  // too.
  const details = useBloc(StoryDetailsBloc);
  const router = useAppRouter();
  const snackBar = useSnackBar();
  // The uuid this row is waiting for, or null when it waits for nothing. A ref, so that the
  // listener and the click handler see a change at once, without waiting for a render.
  const asked = useRef<string | null>(null);
  const [opening, setOpening] = useState(false);
  useBlocListener(details, (state) => {
    // Rows that asked for nothing ignore the state; without this, one failed load would show a
    // message from every row.
    if (asked.current === null) return;
    // A loaded story with another uuid is passed over and the row goes on waiting for its own.
    if (state instanceof StoryDetailsLoadedState && state.story.slug_uuid === asked.current) {
      // Cleared before the push, so that a later load of the same story does not open the preview
      // again.
      asked.current = null;
      setOpening(false);
      void router.push(StoryPreviewRoute({ myStory: state.story }));
    } else if (state instanceof StoryDetailsErrorState) {
      // Ending the wait lets the reader tap the title again.
      asked.current = null;
      setOpening(false);
      snackBar.showSnackBar({ message: state.message });
    }
  });
  // A report without a story uuid shows its heading as plain text. The return has to follow the
  // hooks above, which must run on every render.
  if (!slugUuid) return <>{label}</>;
  return (
    <button
      type="button"
      className="reports-page__open"
      aria-busy={opening}
      onClick={() => {
        // Further taps are ignored until the pending request has loaded or failed.
        if (asked.current !== null) return;
        // Set before the event is added, so that the listener can recognise the answer however
        // soon it comes.
        asked.current = slugUuid;
        setOpening(true);
        details.add(new GetStoryDetailsEvent(slugUuid));
      }}
    >
      {label}
    </button>
  );
}
