import './message-display.css';

export interface MessageDisplayProps {
  message: string;
}

/** Half the screen's height, the message centred; a long message scrolls. */
export function MessageDisplay({ message }: MessageDisplayProps) {
  return (
    <div className="message-display">
      <p className="message-display__text">{message}</p>
    </div>
  );
}
