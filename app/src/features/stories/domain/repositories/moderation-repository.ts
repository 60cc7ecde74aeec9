/*
 * Contract for filing a report, reading reports a page at a time and resolving one by its id with
 * an action.
 */
import type { Outcome } from '../../../../core/outcome';
import type { Report, ReportAction, ReportRequest } from '../../data/models/moderation-records';

export interface ModerationRepository {
  postReport(request: ReportRequest): Promise<Outcome<Report>>;
  getReports(page: number, perPage: number): Promise<Outcome<Report[]>>;
  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>>;
}
