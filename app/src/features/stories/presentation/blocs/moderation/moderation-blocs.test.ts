/*
 * Checks reporting an item and an administrator's handling of the open reports, both against a
 * fake use case. Each test adds events to a view model, lets pending work settle, then compares
 * the published states and the recorded calls. The states show what the page would display; the
 * calls show what reached the server and how often. Promises that the test resolves by hand hold a
 * request open where overlapping events matter.
 */
import { describe, expect, it } from 'vitest';
import { Outcome } from '../../../../../core/outcome';
import type { Report } from '../../../data/models/moderation-records';
import type { ModerationUseCase } from '../../../domain/usecases/moderation-use-case';
import { deferred, recordStates, settle } from '../account/bloc-test-kit';
import {
  ReportFailedState,
  ReportIdleState,
  ReportItemBloc,
  reportRequestOf,
  ReportSentState,
  ReportTexts,
  reportTextProblem,
  SendingReportState,
  SendReportEvent,
} from './report-item-bloc';
import {
  LoadReportsEvent,
  ReportResolvedState,
  ReportsBloc,
  ReportsErrorState,
  ReportsInitialState,
  ReportsLoadedState,
  ReportsLoadingState,
  ResolveReportErrorState,
  ResolveReportEvent,
  ResolvingReportState,
} from './reports-bloc';

/** A use case whose operations reject unless the test gives them a behaviour; every call is recorded. */
function fakeModeration(behaviour: Partial<ModerationUseCase>, calls: unknown[][] = []): ModerationUseCase {
  // Each call is stored as its name followed by its arguments, such as `['getOpenReports', 1,
  // 20]`, so one array shows the order across all three operations.
  const recorded =
    <A extends unknown[], R>(name: string, fn: ((...args: A) => Promise<R>) | undefined) =>
    (...args: A): Promise<R> => {
      // Recorded before the behaviour runs, so a behaviour that reads `calls.length` already
      // counts its own call.
      calls.push([name, ...args]);
      return fn ? fn(...args) : Promise.reject(new Error(`${name} was not expected`));
    };
  return {
    reportItem: recorded('reportItem', behaviour.reportItem),
    getOpenReports: recorded('getOpenReports', behaviour.getOpenReports),
    resolveReport: recorded('resolveReport', behaviour.resolveReport),
  };
}

/**
 * For tests where the order of the states matters more than their contents.
 */
const names = (states: object[]) => states.map((state) => state.constructor.name);

describe('the report form rules', () => {
  // A note is required for `other` alone, and spaces or line breaks do not count as one. The
  // longest note allowed is 500 characters: 500 passes and 501 does not. With no reason chosen
  // yet, an empty note is no problem.
  it.each([
    { reason: 'spam', text: '', problem: undefined },
    { reason: 'other', text: 'Shares an address', problem: undefined },
    { reason: 'other', text: '', problem: ReportTexts.textNeeded },
    { reason: 'other', text: '  \n ', problem: ReportTexts.textNeeded },
    { reason: 'abuse', text: 'x'.repeat(500), problem: undefined },
    { reason: 'abuse', text: 'x'.repeat(501), problem: ReportTexts.textTooLong },
    { reason: undefined, text: '', problem: undefined },
  ] as const)('$reason with $text.length characters: $problem', ({ reason, text, problem }) => {
    expect(reportTextProblem(reason, text)).toBe(problem);
  });

  it('sends a trimmed note, and none when it is only spaces', () => {
    const target = { itemType: 'comment', itemId: 30 } as const;
    expect(reportRequestOf(target, 'other', '  Rude \n')).toEqual({
      item_type: 'comment',
      item_id: 30,
      reason: 'other',
      text: 'Rude',
    });
    // `toEqual` treats a key holding `undefined` like a missing key, so this shows that no note
    // text is sent, not how the key is left out.
    expect(reportRequestOf(target, 'spam', '   ')).toEqual({
      item_type: 'comment',
      item_id: 30,
      reason: 'spam',
    });
  });
});

describe('ReportItemBloc', () => {
  const request = { item_type: 'story', item_id: 7, reason: 'spam' } as const;
  const build = (behaviour: Partial<ModerationUseCase>) => {
    const calls: unknown[][] = [];
    const bloc = new ReportItemBloc(fakeModeration(behaviour, calls));
    // Recording starts after construction, so `states` does not include the initial state.
    return { bloc, calls, states: recordStates(bloc) };
  };

  it('starts idle', () => {
    // `toStrictEqual` compares classes too; `toEqual` would not tell two states without fields
    // apart.
    expect(build({}).bloc.state).toStrictEqual(new ReportIdleState());
  });

  it('emits sending then sent, with the request as given', async () => {
    const { bloc, calls, states } = build({ reportItem: async () => Outcome.success({ id: 1 }) });
    bloc.add(new SendReportEvent(request));
    await settle();
    expect(states).toStrictEqual([new SendingReportState(), new ReportSentState()]);
    expect(calls).toEqual([['reportItem', request]]);
  });

  // A thrown error shows its own message here, unlike loading the list of reports, where a fixed
  // text takes its place.
  it.each([
    [
      'a second report',
      async () => Outcome.failure<Report>('You have already reported this'),
      'You have already reported this',
    ],
    [
      'too many reports',
      async () => Outcome.failure<Report>('Too many requests. Please wait a moment and try again.'),
      'Too many requests. Please wait a moment and try again.',
    ],
    ['a thrown error', () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
  ])('emits sending then failed with the message for %s', async (_name, reportItem, message) => {
    const { bloc, states } = build({ reportItem });
    bloc.add(new SendReportEvent(request));
    await settle();
    expect(states).toStrictEqual([new SendingReportState(), new ReportFailedState(message)]);
    expect((states[1] as ReportFailedState).message).toBe(message);
  });

  it('sends once while a report is on its way, and again after a failure', async () => {
    const answer = deferred<Outcome<Report>>();
    // Read when the second call is made, so assigning it later in the test changes what that call
    // answers.
    let second: Outcome<Report> = Outcome.failure('No internet connection');
    const { bloc, calls, states } = build({
      // The first call sees a count of 1 and gets the promise held open; later calls get `second`
      // at once.
      reportItem: () => (calls.length === 1 ? answer.promise : Promise.resolve(second)),
    });
    bloc.add(new SendReportEvent(request));
    // Arrives while the first report is still pending and has to be dropped, not queued.
    bloc.add(new SendReportEvent(request));
    await settle();
    answer.resolve(Outcome.failure('No internet connection'));
    await settle();
    second = Outcome.success({ id: 2 });
    bloc.add(new SendReportEvent(request));
    await settle();
    // Three events, two calls: a queued second event would have made a third.
    expect(calls).toHaveLength(2);
    expect(names(states)).toEqual([
      'SendingReportState',
      'ReportFailedState',
      'SendingReportState',
      'ReportSentState',
    ]);
  });
});

describe('ReportsBloc', () => {
  const report = (id: number, itemType: string, itemId: number): Report => ({
    id,
    item_type: itemType,
    item_id: itemId,
    reason: 'spam',
  });
  // `a` and `c` report the same comment and `b` a story, which is what separates dismissing one
  // report from hiding an item.
  const a = report(1, 'comment', 30);
  const b = report(2, 'story', 7);
  const c = report(3, 'comment', 30);

  const build = (behaviour: Partial<ModerationUseCase>) => {
    const calls: unknown[][] = [];
    const bloc = new ReportsBloc(fakeModeration(behaviour, calls));
    return { bloc, calls, states: recordStates(bloc) };
  };

  // Brings the view model to a loaded list and then forgets how it got there, so a test sees only
  // the effects of its own events. `behaviour` is spread last and can replace the default answer.
  const loaded = async (reports: Report[], behaviour: Partial<ModerationUseCase> = {}) => {
    const built = build({ getOpenReports: async () => Outcome.success(reports), ...behaviour });
    built.bloc.add(new LoadReportsEvent());
    await settle();
    // Emptied in place: the recorder and the fake go on writing to these same arrays, so new ones
    // would stay empty.
    built.states.length = 0;
    built.calls.length = 0;
    return built;
  };

  it('starts in its initial state', () => {
    expect(build({}).bloc.state).toStrictEqual(new ReportsInitialState());
  });

  it('emits loading then loaded with the first page, asking for page 1 of 20', async () => {
    const { bloc, calls, states } = build({ getOpenReports: async () => Outcome.success([a, b]) });
    bloc.add(new LoadReportsEvent());
    await settle();
    expect(names(states)).toEqual(['ReportsLoadingState', 'ReportsLoadedState']);
    expect((states[0] as ReportsLoadingState).isFirstPage).toBe(true);
    expect((states[1] as ReportsLoadedState).reports).toEqual([a, b]);
    expect(calls).toEqual([['getOpenReports', 1, 20]]);
    // A short page is the last one.
    expect(bloc.hasMore).toBe(false);
  });

  it('asks for the next page after a full one and appends it', async () => {
    const full = Array.from({ length: 20 }, (_, i) => report(100 + i, 'story', 100 + i));
    // Each call takes the next page off the front; once both are gone the answer is an empty page.
    const pages = [full, [a]];
    const { bloc, calls, states } = build({
      getOpenReports: async () => Outcome.success(pages.shift() ?? []),
    });
    bloc.add(new LoadReportsEvent());
    await settle();
    bloc.add(new LoadReportsEvent());
    await settle();
    expect(calls).toEqual([
      ['getOpenReports', 1, 20],
      ['getOpenReports', 2, 20],
    ]);
    expect((states.at(-1) as ReportsLoadedState).reports).toEqual([...full, a]);
    // The states run loading, loaded, loading, loaded, so index 2 is the start of the second
    // request.
    expect((states[2] as ReportsLoadingState).isFirstPage).toBe(false);
  });

  it('after settling reports, asks again for the page that now holds the first one not listed', async () => {
    const full = Array.from({ length: 20 }, (_, i) => report(100 + i, 'story', 100 + i));
    // The server's list once three of the first page were dismissed: 17 left of it, then five more.
    const later = Array.from({ length: 5 }, (_, i) => report(200 + i, 'story', 200 + i));
    // 22 reports: 103 to 119, then 200 to 204. Page 1 is therefore 103 to 119 with 200 to 202, and
    // page 2 is 203 and 204.
    const serverNow = [...full.slice(3), ...later];
    let settledOnServer = false;
    const { bloc, calls, states } = build({
      // Cuts pages as a server would: page 1 is positions 0 to 19, page 2 starts at 20.
      getOpenReports: async (page, per) =>
        Outcome.success((settledOnServer ? serverNow : full).slice((page - 1) * per, page * per)),
      resolveReport: async (id) => Outcome.success({ id }),
    });
    bloc.add(new LoadReportsEvent());
    await settle();
    // The fake does not remove settled reports by itself, so the shorter list is switched on by
    // hand before the next page is asked for.
    settledOnServer = true;
    for (const id of [100, 101, 102]) {
      bloc.add(new ResolveReportEvent(id, 'dismiss'));
      // Waits for each change to finish, because a report settled during another change is
      // ignored.
      await settle();
    }
    // Page 1 now starts with the 17 left and brings three new ones; page 2 the last two.
    bloc.add(new LoadReportsEvent());
    await settle();
    bloc.add(new LoadReportsEvent());
    await settle();
    // With 17 reports listed, the first one not listed is the 18th, still on page 1. With 20
    // listed it is the 21st, on page 2. Asking for page 2 straight away would have skipped 200 to
    // 202.
    expect(calls.filter(([name]) => name === 'getOpenReports')).toEqual([
      ['getOpenReports', 1, 20],
      ['getOpenReports', 1, 20],
      ['getOpenReports', 2, 20],
    ]);
    const listed = (states.at(-1) as ReportsLoadedState).reports.map((r) => r.id);
    // Compares order and length too, so the 17 reports that page 1 brings a second time must not
    // be listed twice.
    expect(listed).toEqual(serverNow.map((r) => r.id));
    expect(bloc.hasMore).toBe(false);
  });

  // The thrown error's text, `boom`, is not shown; a failure's message is.
  it.each([
    ['a failure', async () => Outcome.failure<Report[]>('Administrators only'), 'Administrators only'],
    ['a thrown error', () => Promise.reject(new Error('boom')), 'Ooops!, something went wrong'],
  ])('emits loading then the error for %s', async (_name, getOpenReports, message) => {
    const { bloc, states } = build({ getOpenReports });
    bloc.add(new LoadReportsEvent());
    await settle();
    expect(states).toStrictEqual([new ReportsLoadingState([], true), new ReportsErrorState(message)]);
    expect((states[1] as ReportsErrorState).message).toBe(message);
  });

  it('dismissing takes only that report off the list', async () => {
    const { bloc, calls, states } = await loaded([a, b, c], {
      resolveReport: async () => Outcome.success({ id: 1, status: 'resolved' }),
    });
    bloc.add(new ResolveReportEvent(1, 'dismiss'));
    await settle();
    expect(calls).toEqual([['resolveReport', 1, 'dismiss']]);
    // The outcome has a state of its own, followed by a plain loaded state with the list that
    // remains.
    expect(names(states)).toEqual(['ResolvingReportState', 'ReportResolvedState', 'ReportsLoadedState']);
    expect(states[0]).toMatchObject({ reportId: 1, action: 'dismiss' });
    // `c` stays although it concerns the same comment as `a`: dismissing settles a report, not the
    // item.
    expect((states[2] as ReportsLoadedState).reports).toEqual([b, c]);
  });

  it('hiding takes every open report of the same item off the list', async () => {
    const { bloc, states } = await loaded([a, b, c], {
      resolveReport: async () => Outcome.success({ id: 1, status: 'resolved' }),
    });
    bloc.add(new ResolveReportEvent(1, 'hide'));
    await settle();
    // `a` and `c` both concern comment 30, so hiding it settles both, and the shortened list is
    // already in this state.
    expect(states[1]).toStrictEqual(new ReportResolvedState([b], 'hide'));
    expect((states[1] as ReportResolvedState).action).toBe('hide');
    expect((states[2] as ReportsLoadedState).reports).toEqual([b]);
  });

  it.each([
    [
      'a failure',
      async () => Outcome.failure<Report>('This report is already resolved'),
      'This report is already resolved',
    ],
    ['a thrown error', () => Promise.reject(new Error('offline')), 'offline'],
  ])('keeps the report listed after %s, with the message', async (_name, resolveReport, message) => {
    const { bloc, states } = await loaded([a, b], { resolveReport });
    bloc.add(new ResolveReportEvent(2, 'hide'));
    await settle();
    // The error is shown between two list states, so the page returns to the unchanged list and
    // the report can be tried again.
    expect(names(states)).toEqual(['ResolvingReportState', 'ResolveReportErrorState', 'ReportsLoadedState']);
    expect((states[1] as ResolveReportErrorState).message).toBe(message);
    expect((states[2] as ReportsLoadedState).reports).toEqual([a, b]);
  });

  it('changes one report at a time and ignores reports it does not list', async () => {
    const answer = deferred<Outcome<Report>>();
    // The promise is held open so that the next events arrive while the first change is still
    // running.
    const { bloc, calls, states } = await loaded([a, b], { resolveReport: () => answer.promise });
    bloc.add(new ResolveReportEvent(1, 'dismiss'));
    bloc.add(new ResolveReportEvent(2, 'dismiss'));
    // No listed report has id 99, so this event must not reach the server.
    bloc.add(new ResolveReportEvent(99, 'hide'));
    await settle();
    expect(bloc.state).toBeInstanceOf(ResolvingReportState);
    answer.resolve(Outcome.success({ id: 1 }));
    await settle();
    // Of the three events only the first made a call; the others were not kept for later either,
    // as the answer had arrived by now.
    expect(calls).toEqual([['resolveReport', 1, 'dismiss']]);
    expect((states.at(-1) as ReportsLoadedState).reports).toEqual([b]);
  });
});
