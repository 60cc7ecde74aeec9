// The administrators' list of open reports, a page at a time, with "Hide" and "Dismiss" per report.
import { BlocEvent, BlocState, type Emitter } from '../../../../../core/bloc/bloc';
import type { Report, ReportAction } from '../../../data/models/moderation-records';
import type { ModerationUseCase } from '../../../domain/usecases/moderation-use-case';
import { PagedBloc, type PageFamily } from '../paged-bloc';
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

const family: PageFamily<ReportsState, Report> = {
  rule: 'untilShortPage',
  isLoading: (state) => state instanceof ReportsLoadingState || state instanceof ResolvingReportState,
  itemsOf: (state) => (state instanceof ReportsLoadedState ? [...state.reports] : undefined),
  loading: (reports, isFirstPage) => new ReportsLoadingState(reports, isFirstPage),
  loaded: (reports) => new ReportsLoadedState(reports),
  failed: (failure) => new ReportsErrorState(failure.message),
  thrown: () => new ReportsErrorState(SOMETHING_WENT_WRONG),
};

export class ReportsBloc extends PagedBloc<ReportsEvent, ReportsState, Report> {
  constructor(private readonly moderation: ModerationUseCase) {
    super(new ReportsInitialState());
    this.on(LoadReportsEvent, (_event, emit) =>
      this.loadNextPage(emit, family, (page, per) => this.moderation.getOpenReports(page, per)),
    );
    this.on(ResolveReportEvent, (event, emit) => this.resolve(event, emit));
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
