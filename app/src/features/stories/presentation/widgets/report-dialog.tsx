// The question "what is wrong with it?" for a story or a comment, and the report it sends.
import { useId, useState } from 'react';
import { Tokens } from '../../../../di/injection-container';
import { sl } from '../../../../di/service-registry';
import { REPORT_TEXT_MAX, type ReportReason } from '../../data/models/moderation-records';
import { useBlocListener, useBlocState } from '../bloc-binding/bloc-hooks';
import { BlocProvider, useBloc } from '../bloc-binding/bloc-provider';
import {
  ReportFailedState,
  ReportItemBloc,
  reportRequestOf,
  ReportSentState,
  ReportTexts,
  reportTextProblem,
  SendingReportState,
  SendReportEvent,
  type ReportTarget,
} from '../blocs/moderation/report-item-bloc';
import { AppDialog } from './app-dialog';
import { ProgressSpinner } from './progress-spinner';
import { RadioGroup, RadioRow } from './radio-row';
import { useSnackBar } from './snack-bar-host';
import { TextField } from './text-field';
import './report-dialog.css';

const REASONS: readonly { value: ReportReason; label: string }[] = [
  { value: 'spam', label: 'Spam' },
  { value: 'abuse', label: 'Abuse or harassment' },
  { value: 'not_suitable_for_children', label: 'Not suitable for children' },
  { value: 'copyright', label: 'Copyright' },
  { value: 'other', label: 'Other' },
];

const OUTCOME_MS = 4000;

export interface ReportDialogProps {
  open: boolean;
  target: ReportTarget;
  /** "story" or "comment", as the reader knows it. */
  what: string;
  onClose: () => void;
}

/** Open only for a signed-in reader; a report view model of its own lives as long as the dialog is open. */
export function ReportDialog(props: ReportDialogProps) {
  if (!props.open) return null;
  return (
    <BlocProvider type={ReportItemBloc} create={() => sl.get(Tokens.ReportItemBloc)}>
      <ReportDialogBody {...props} />
    </BlocProvider>
  );
}

function ReportDialogBody({ target, what, onClose }: ReportDialogProps) {
  const bloc = useBloc(ReportItemBloc);
  const state = useBlocState(bloc);
  const snackBar = useSnackBar();
  const groupName = useId();
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  const [tried, setTried] = useState(false);
  const busy = state instanceof SendingReportState;
  const problem = reportTextProblem(reason, text);

  // Either way the dialog closes first, so the snack bar is not left under its backdrop.
  useBlocListener(bloc, (current) => {
    if (current instanceof ReportSentState) {
      onClose();
      snackBar.showSnackBar({ message: ReportTexts.sent, durationMs: OUTCOME_MS });
    } else if (current instanceof ReportFailedState) {
      onClose();
      snackBar.showSnackBar({ message: current.message, durationMs: OUTCOME_MS });
    }
  });

  const send = () => {
    setTried(true);
    if (!reason || problem) return;
    bloc.add(new SendReportEvent(reportRequestOf(target, reason, text)));
  };

  return (
    <AppDialog
      open
      onClose={() => {
        if (!busy) onClose();
      }}
      title={`Report this ${what}`}
      actions={
        busy ? (
          <ProgressSpinner size={28} label="Sending your report" />
        ) : (
          <>
            <button type="button" onClick={onClose}>
              Cancel
            </button>
            <button type="button" onClick={send}>
              Send report
            </button>
          </>
        )
      }
    >
      <p className="report-dialog__text">
        What is wrong with it? Your report stays between you and our moderators.
      </p>
      <fieldset className="report-dialog__reasons" disabled={busy}>
        <RadioGroup label="Reason">
          {REASONS.map((option) => (
            <RadioRow
              key={option.value}
              name={groupName}
              value={option.value}
              checked={reason === option.value}
              onSelect={setReason}
              label={option.label}
              accentWhenSelected
            />
          ))}
        </RadioGroup>
        {tried && !reason && (
          <p className="report-dialog__error" role="alert">
            Please choose a reason
          </p>
        )}
      </fieldset>
      <TextField
        label={reason === 'other' ? 'Tell us more' : 'Tell us more (optional)'}
        value={text}
        onChange={setText}
        rows={3}
        maxLength={REPORT_TEXT_MAX}
        disabled={busy}
        hint={`${text.length} of ${REPORT_TEXT_MAX} characters`}
        error={tried ? problem : undefined}
      />
    </AppDialog>
  );
}
