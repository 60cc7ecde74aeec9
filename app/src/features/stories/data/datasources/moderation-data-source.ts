// Reports of stories and comments, and the administrators' list of them.
import type { HttpClient } from '../../../../core/network/http-client';
import { getWithInPlaceHeaders, NetworkUtil } from '../../../../core/network/network-util';
import { OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, runFrame } from '../../../../core/network/request-frame';
import type { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  ReportActionRequest,
  ReportRequest,
  reportResponseFromJson,
  reportsResponseFromJson,
  type Report,
  type ReportAction,
} from '../models/moderation-records';
import { idSegment } from './path-segments';
import { AccountMessages } from './user-data-source';

/**
 * Filing a report, listing the open ones and closing one. Failures such as a refusal or a lost
 * connection come back inside the Outcome, so callers must look at it before using the value.
 */
export interface ModerationDataSource {
  postReport(request: ReportRequest): Promise<Outcome<Report>>;
  /** Open reports, newest first; administrators only. */
  getReports(page: number, perPage: number): Promise<Outcome<Report[]>>;
  /**
   * The id must be a safe integer; another number gives a failure without a request. On success
   * the value is the report as the server returned it after the action.
   */
  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>>;
}

export class ModerationDataSourceImpl implements ModerationDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
  ) {}

  /**
   * An answer that parses but has no report becomes a failure with the general message, so a
   * success holds a record.
   */
  postReport(request: ReportRequest): Promise<Outcome<Report>> {
    return runFrame(
      OperationVariants.postReport,
      () =>
        NetworkUtil.sendJson(this.client, this.preferences, 'POST', 'reports', ReportRequest.toJson(request)),
      decodeValue(reportResponseFromJson, (r) => r.report, AccountMessages.somethingWentWrong),
    );
  }

  /**
   * Page 2 with 20 per page asks for reports?status=open&page=2&per=20. The status is fixed, so
   * resolved reports are not requested. An answer without its list is a failure here, unlike
   * getBlocks in the account data source, which reads it as an empty list.
   */
  getReports(page: number, perPage: number): Promise<Outcome<Report[]>> {
    return runFrame(
      OperationVariants.getReports,
      () =>
        getWithInPlaceHeaders(this.client, this.preferences, 'reports', {
          status: 'open',
          page: String(page),
          per: String(perPage),
        }),
      decodeValue(reportsResponseFromJson, (r) => r.reports, AccountMessages.somethingWentWrong),
    );
  }

  /**
   * Report 4 with 'dismiss' is a PUT to reports/4 with {"action":"dismiss"}. Keep idSegment inside
   * the function passed to runFrame: it throws on a bad id, and there the error becomes a failed
   * Outcome, while outside it would be thrown straight at the caller.
   */
  resolveReport(reportId: number, action: ReportAction): Promise<Outcome<Report>> {
    return runFrame(
      OperationVariants.resolveReport,
      () =>
        NetworkUtil.sendJson(
          this.client,
          this.preferences,
          'PUT',
          'reports/' + idSegment(reportId),
          ReportActionRequest.toJson({ action }),
        ),
      decodeValue(reportResponseFromJson, (r) => r.report, AccountMessages.somethingWentWrong),
    );
  }
}
