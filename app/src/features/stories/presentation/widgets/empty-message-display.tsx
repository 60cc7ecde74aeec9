import emptyState from '../../../../assets/images/empty_state.svg';
import './empty-message-display.css';

export interface EmptyMessageDisplayProps {
  message: string;
}

/** The empty-list picture with a message under it. */
export function EmptyMessageDisplay({ message }: EmptyMessageDisplayProps) {
  return (
    <div className="empty-message-display">
      <img className="empty-message-display__picture" src={emptyState} alt="" width={200} height={200} />
      <p className="empty-message-display__text">{message}</p>
    </div>
  );
}
