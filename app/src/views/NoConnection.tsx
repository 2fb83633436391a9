import './no-connection.css';

export const NO_CONNECTION = 'No connection.';

/** A request that got no reply at all, and the way to ask again. */
export function NoConnection({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <p className={className} role="alert">
      {NO_CONNECTION}{' '}
      <button type="button" className="no-connection-retry" onClick={onRetry}>
        Try again
      </button>
    </p>
  );
}
