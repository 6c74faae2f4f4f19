import type { ReactNode } from 'react';

interface ListEmptyStateProps {
  message: string;
  /** A way out of the empty list, such as changing the filter that left it empty. */
  action?: { label: string; onTap: () => void };
}

/** What a paged list shows, in place of its foot, when it ended without a single row. */
export function ListEmptyState({ message, action }: ListEmptyStateProps): ReactNode {
  return (
    <div className="list-empty" role="status">
      <p className="list-empty__message">{message}</p>
      {action && (
        <button type="button" className="list-empty__action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
