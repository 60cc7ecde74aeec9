import { Outcome } from '../../../../core/outcome';
import type { ModerationRepository } from '../../domain/repositories/moderation-repository';
import type { ModerationDataSource } from '../datasources/moderation-data-source';
import { AccountMessages } from '../datasources/user-data-source';
import type { Report, ReportAction, ReportRequest } from '../models/moderation-records';

// A report or a moderator's answer that went wrong is shown and the reader carries on: an answer of the
// wrong shape is one more failure, not a crash.
async function guarded<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await call();
  } catch {
    return Outcome.failure(AccountMessages.somethingWentWrong);
  }
}

export class ModerationRepositoryImpl implements ModerationRepository {
  constructor(private readonly dataSource: ModerationDataSource) {}

  postReport(request: ReportRequest): Promise<Outcome<Report>> {
    return guarded(() => this.dataSource.postReport(request));
  }

  getReports(page: number, perPage: number): Promise<Outcome<Report[]>> {
    return guarded(() => this.dataSource.getReports(page, perPage));
  }

  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>> {
    return guarded(() => this.dataSource.resolveReport(reportId, action));
  }
}
