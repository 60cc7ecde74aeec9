// The administrators' list of open reports, a page at a time, with "Hide" and "Dismiss" per report.
import { Bloc, BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Report, ReportAction } from '../../../data/models/moderation-records';
import type { ModerationUseCase } from '../../../domain/usecases/moderation-use-case';
import { describeError, SOMETHING_WENT_WRONG } from '../story-view-model-messages';

export abstract class ReportsEvent extends BlocEvent {}

/** The next page of open reports. */
export class LoadReportsEvent extends ReportsEvent {}

export class ResolveReportEvent extends ReportsEvent {
  constructor(
    readonly reportId: number,
    readonly action: ReportAction,
  ) {
    super();
  }
}

export abstract class ReportsState extends BlocState {}

export class ReportsInitialState extends ReportsState {}

export class ReportsLoadingState extends ReportsState {
  constructor(
    readonly reports: Report[],
    readonly isFirstPage: boolean,
  ) {
    super();
  }
}

export class ReportsLoadedState extends ReportsState {
  constructor(readonly reports: Report[]) {
    super();
  }
}

export class ReportsErrorState extends ReportsState {
  constructor(readonly message: string) {
    super();
  }
}

export class ResolvingReportState extends ReportsState {
  constructor(
    readonly reports: Report[],
    readonly reportId: number,
    readonly action: ReportAction,
  ) {
    super();
  }
}

/** The report left the list; the list without it follows at once. */
export class ReportResolvedState extends ReportsState {
  constructor(
    readonly reports: Report[],
    readonly action: ReportAction,
  ) {
    super();
  }
}

/** The report stays open; the list as it was follows at once. */
export class ResolveReportErrorState extends ReportsState {
  constructor(
    readonly reports: Report[],
    readonly message: string,
  ) {
    super();
  }
}

/** The reports a state lists, for the screen. */
export function listedReports(state: ReportsState): Report[] | undefined {
  if (
    state instanceof ReportsLoadedState ||
    state instanceof ReportsLoadingState ||
    state instanceof ResolvingReportState ||
    state instanceof ReportResolvedState ||
    state instanceof ResolveReportErrorState
  )
    return state.reports;
  return undefined;
}

/** Reports asked for a page. */
export const REPORTS_PER_PAGE = 20;

export class ReportsBloc extends Bloc<ReportsEvent, ReportsState> {
  private more = true;

  constructor(private readonly moderation: ModerationUseCase) {
    super(new ReportsInitialState());
    this.on(LoadReportsEvent, (_event, emit) => this.loadMore(emit));
    this.on(ResolveReportEvent, (event, emit) => this.resolve(event, emit));
  }

  get hasMore(): boolean {
    return this.more;
  }

  /**
   * The page that holds the first report not listed yet. Reports settled here leave the server's list, so
   * the next one is found by how many are listed, not by how many pages were read; a report seen twice
   * (settled elsewhere, or new ones ahead of it) is listed once.
   */
  private async loadMore(emit: Emitter<ReportsState>): Promise<void> {
    const state = this.state;
    if (state instanceof ReportsLoadingState || state instanceof ResolvingReportState || !this.more) return;
    const listed = state instanceof ReportsLoadedState ? state.reports : [];
    emit(new ReportsLoadingState(listed, listed.length === 0));
    let page: Report[];
    try {
      const outcome = await this.moderation.getOpenReports(
        Math.floor(listed.length / REPORTS_PER_PAGE) + 1,
        REPORTS_PER_PAGE,
      );
      if (outcome.isFailure) {
        emit(new ReportsErrorState(outcome.failure.message));
        return;
      }
      page = outcome.value;
    } catch {
      emit(new ReportsErrorState(SOMETHING_WENT_WRONG));
      return;
    }
    if (page.length < REPORTS_PER_PAGE) this.more = false;
    const known = new Set(listed.map((report) => report.id));
    emit(new ReportsLoadedState([...listed, ...page.filter((report) => !known.has(report.id))]));
  }

  private async resolve(
    { reportId, action }: ResolveReportEvent,
    emit: Emitter<ReportsState>,
  ): Promise<void> {
    // One change at a time, only of a listed report, and not while a page loads.
    if (!(this.state instanceof ReportsLoadedState)) return;
    const reports = this.state.reports;
    const target = reports.find((report) => report.id === reportId);
    if (!target) return;
    emit(new ResolvingReportState(reports, reportId, action));
    let failure: string | undefined;
    try {
      const outcome = await this.moderation.resolveReport(reportId, action);
      if (outcome.isFailure) failure = outcome.failure.message;
    } catch (error) {
      failure = describeError(error);
    }
    if (failure !== undefined) {
      emit(new ResolveReportErrorState(reports, failure));
      emit(new ReportsLoadedState(reports));
      return;
    }
    // Hiding an item settles every open report of it.
    const settled = (report: Report) =>
      report.id === reportId ||
      (action === 'hide' && report.item_type === target.item_type && report.item_id === target.item_id);
    const left = reports.filter((report) => !settled(report));
    emit(new ReportResolvedState(left, action));
    emit(new ReportsLoadedState(left));
  }
}
