// How the reports page names what was reported and why.
import type { Report } from '../../../data/models/moderation-records';

const REASON_LABELS: Readonly<Record<string, string>> = {
  spam: 'Spam',
  abuse: 'Abuse or harassment',
  not_suitable_for_children: 'Not suitable for children',
  copyright: 'Copyright',
  other: 'Other',
};

/** The reason as the report dialog offered it; an unknown one as the server wrote it. */
export const reasonLabel = (reason: string | undefined): string =>
  (reason && REASON_LABELS[reason]) || reason || 'No reason given';

/** "Comment on “Title”" or "Story “Title”". */
export function reportedItemHeading(report: Report): string {
  const title = report.item_title ? `“${report.item_title}”` : 'a story';
  return report.item_type === 'comment' ? `Comment on ${title}` : `Story ${title}`;
}

export const NO_OPEN_REPORTS = 'No open reports. Everything reported has been looked at.';
