import { Component, type ReactNode } from 'react';
import { SOMETHING_WENT_WRONG } from '../blocs/story-view-model-messages';
import { retryFailedLoads } from './lazy-with-retry';
import './retry-error-boundary.css';

export interface RetryErrorBoundaryProps {
  children: ReactNode;
  /** Above the message: a page's title bar, so that its back arrow stays. */
  header?: ReactNode;
}

/**
 * Where a view fails to build, shows "Ooops!, something went wrong" with "Try again", which builds the
 * view afresh; everything outside keeps working. Code loaded with `lazyWithRetry` that failed before is
 * fetched again on "Try again" and when the boundary itself is built (the page opened, the tab entered).
 */
export class RetryErrorBoundary extends Component<RetryErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  constructor(props: RetryErrorBoundaryProps) {
    super(props);
    retryFailedLoads();
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="retry-error-boundary">
        {this.props.header}
        <div className="retry-error-boundary__body" role="alert">
          <p className="retry-error-boundary__message">{SOMETHING_WENT_WRONG}</p>
          <button type="button" className="retry-error-boundary__retry" onClick={this.retry}>
            Try again
          </button>
        </div>
      </div>
    );
  }
}
