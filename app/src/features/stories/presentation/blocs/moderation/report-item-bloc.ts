// Sending one report of a story or a comment; built per report dialog, not by the registry's shared scope.
import { Bloc, BlocEvent, BlocState } from '../../../../../core/bloc/bloc';
import {
  REPORT_TEXT_MAX,
  type ReportItemType,
  type ReportReason,
  type ReportRequest,
} from '../../../data/models/moderation-records';
import type { ModerationUseCase } from '../../../domain/usecases/moderation-use-case';
import { describeError } from '../story-view-model-messages';

export const ReportTexts = {
  sent: 'Thank you for telling us. Our moderators will take a look.',
  textNeeded: 'Please tell us a little about what is wrong',
  textTooLong: `Please keep it to ${REPORT_TEXT_MAX} characters`,
} as const;

/** What is being reported. */
export interface ReportTarget {
  readonly itemType: ReportItemType;
  readonly itemId: number;
}

/** Why the report cannot go yet, or nothing when it can. */
export function reportTextProblem(reason: ReportReason | undefined, text: string): string | undefined {
  if (text.length > REPORT_TEXT_MAX) return ReportTexts.textTooLong;
  if (reason === 'other' && text.trim() === '') return ReportTexts.textNeeded;
  return undefined;
}

/** The body of a report; a note of only spaces is no note. */
export function reportRequestOf(target: ReportTarget, reason: ReportReason, text: string): ReportRequest {
  const note = text.trim();
  return {
    item_type: target.itemType,
    item_id: target.itemId,
    reason,
    ...(note ? { text: note } : {}),
  };
}

export abstract class ReportItemEvent extends BlocEvent {}

export class SendReportEvent extends ReportItemEvent {
  constructor(readonly request: ReportRequest) {
    super();
  }
}

export abstract class ReportItemState extends BlocState {}

export class ReportIdleState extends ReportItemState {}

export class SendingReportState extends ReportItemState {}

export class ReportSentState extends ReportItemState {}

/** The report did not go; the dialog stays open with what the reader chose. */
export class ReportFailedState extends ReportItemState {
  constructor(readonly message: string) {
    super();
  }
}

export class ReportItemBloc extends Bloc<ReportItemEvent, ReportItemState> {
  constructor(private readonly moderation: ModerationUseCase) {
    super(new ReportIdleState());
    this.on(SendReportEvent, async (event, emit) => {
      // One report at a time, and none once it went.
      if (this.state instanceof SendingReportState || this.state instanceof ReportSentState) return;
      emit(new SendingReportState());
      try {
        const outcome = await this.moderation.reportItem(event.request);
        emit(
          outcome.fold<ReportItemState>(
            (failure) => new ReportFailedState(failure.message),
            () => new ReportSentState(),
          ),
        );
      } catch (error) {
        emit(new ReportFailedState(describeError(error)));
      }
    });
  }
}
