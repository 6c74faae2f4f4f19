// Keeps a failure inside its page. A page that throws while drawing, or whose code cannot be fetched,
// is replaced by a translated notice with a way back; the pages below stay mounted and usable, and
// the error goes to the crash reporter.
import { Component, type ReactNode } from 'react';
import type { NavigatorState } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { platform } from '../../platform';
import { useTranslations } from '../../translation';
import { RouteCodeError } from './route_code';

interface PageErrorBoundaryProps {
  stack: NavigatorState;
  /** The first page of the stack has nothing to go back to: its way out is the home page. */
  isRoot: boolean;
  children: ReactNode;
}

interface PageErrorBoundaryState {
  /** Boxed, since a page may throw anything, undefined included. */
  failure: { error: unknown } | null;
}

export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    platform().crashReporter.report(error);
  }

  private readonly retry = (error: RouteCodeError) => {
    error.retry();
    this.setState({ failure: null });
  };

  // Going back from the first page would leave the app; opening the home page afresh also redraws a
  // home page that failed.
  private readonly leave = () => {
    const { stack, isRoot } = this.props;
    if (isRoot) void stack.pushReplacementNamed(RoutesManager.mainPath);
    else stack.pop();
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const { error } = failure;
    return (
      <PageFailure
        isRoot={this.props.isRoot}
        onRetry={error instanceof RouteCodeError ? () => this.retry(error) : null}
        onLeave={this.leave}
      />
    );
  }
}

interface PageFailureProps {
  isRoot: boolean;
  /** Only a page whose code could not be fetched can be tried again; a page that threw would throw again. */
  onRetry: (() => void) | null;
  onLeave: () => void;
}

function PageFailure({ isRoot, onRetry, onLeave }: PageFailureProps) {
  const t = useTranslations();
  return (
    <div className="page-failure">
      <div role="alert">
        <h1 className="page-failure__title">{t.text('common_page_failed')}</h1>
        {onRetry && <p className="page-failure__hint">{t.text('common_page_code_failed')}</p>}
      </div>
      <div className="page-failure__actions">
        {onRetry && (
          <button type="button" className="page-failure__button gradient-button" onClick={onRetry}>
            {t.text('common_retry')}
          </button>
        )}
        <button type="button" className="page-failure__button" onClick={onLeave}>
          {t.text(isRoot ? 'common_back_home' : 'common_back')}
        </button>
      </div>
    </div>
  );
}
