/*
 * Offers reporting an item, listing reports and resolving one, each passed straight to the
 * repository with its Outcome returned unaltered.
 */
import type { Outcome } from '../../../../core/outcome';
import type { Report, ReportAction, ReportRequest } from '../../data/models/moderation-records';
import type { ModerationRepository } from '../repositories/moderation-repository';

export interface ModerationUseCase {
  reportItem(request: ReportRequest): Promise<Outcome<Report>>;
  getOpenReports(page: number, perPage: number): Promise<Outcome<Report[]>>;
  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>>;
}

export class ModerationUseCaseImpl implements ModerationUseCase {
  constructor(private readonly repository: ModerationRepository) {}

  reportItem(request: ReportRequest): Promise<Outcome<Report>> {
    return this.repository.postReport(request);
  }

  /**
   * No status is passed along, just the page and its size, so which reports count as open is
   * settled by the repository and not here.
   */
  getOpenReports(page: number, perPage: number): Promise<Outcome<Report[]>> {
    return this.repository.getReports(page, perPage);
  }

  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>> {
    return this.repository.resolveReport(reportId, action);
  }
}
