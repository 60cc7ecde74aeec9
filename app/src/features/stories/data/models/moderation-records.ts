// Reports of stories and comments, and the moderators' answers to them.
import { dateTime, defineRecord, int, list, str, type RecordOf } from '../../../../core/records/record-codec';
import { ResponseWithMessage } from '../../../../core/records/status-records';
import { Pagination } from './story-records';

export const REPORT_REASONS = ['spam', 'abuse', 'not_suitable_for_children', 'copyright', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportItemType = 'story' | 'comment';

/** What a moderator does with a report: hide the item for everyone else, or leave it be. */
export type ReportAction = 'hide' | 'dismiss';

/** The longest note a reader can add to a report. */
export const REPORT_TEXT_MAX = 500;

/** Body of a report. */
export const ReportRequest = defineRecord('ReportRequest', {
  item_type: str,
  item_id: int,
  reason: str,
  text: str,
});
export type ReportRequest = RecordOf<typeof ReportRequest.shape> & {
  item_type: ReportItemType;
  item_id: number;
  reason: ReportReason;
};

/** A report as the moderators' list shows it, with what it is about. */
export const Report = defineRecord('Report', {
  id: int,
  item_type: str,
  item_id: int,
  reason: str,
  text: str,
  status: str,
  resolution: str,
  created_at: dateTime,
  reporter_username: str,
  item_title: str,
  item_text: str,
  item_author_username: str,
  story_slug_uuid: str,
});
export type Report = RecordOf<typeof Report.shape>;

/** Body of a moderator's answer to a report. */
export const ReportActionRequest = defineRecord('ReportActionRequest', { action: str });
export type ReportActionRequest = { action: ReportAction };

export const ReportResponse = defineRecord('ReportResponse', {
  response: ResponseWithMessage.field,
  report: Report.field,
});
export type ReportResponse = RecordOf<typeof ReportResponse.shape>;

export const reportResponseFromJson = (text: string): ReportResponse => ReportResponse.fromText(text);

export const ReportsResponse = defineRecord('ReportsResponse', {
  response: ResponseWithMessage.field,
  reports: list(Report.field),
  pagination: Pagination.field,
});
export type ReportsResponse = RecordOf<typeof ReportsResponse.shape>;

export const reportsResponseFromJson = (text: string): ReportsResponse => ReportsResponse.fromText(text);
