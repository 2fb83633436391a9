import { type NoReply, NoReplyTexts } from '../rest/failure.ts';
import './no-connection.css';

export interface NoConnectionProps {
  className: string;
  reason: NoReply;
  onRetry: () => void;
}

/** A request that got no reply at all, why, and the way to ask again. */
export function NoConnection({ className, reason, onRetry }: NoConnectionProps) {
  return (
    <p className={className} role="alert">
      {NoReplyTexts[reason]}.{' '}
      <button type="button" className="no-connection-retry" onClick={onRetry}>
        Try again
      </button>
    </p>
  );
}
