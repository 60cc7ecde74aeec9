import { Component, type ReactNode } from 'react';
import { SOMETHING_WENT_WRONG } from '../../blocs/story-view-model-messages';
import { MessageDisplay } from '../../widgets/message-display';

interface TabErrorBoundaryProps {
  children: ReactNode;
  /** Called once the tab has failed, so that the next visit can load it afresh. */
  onError: () => void;
}

/** A tab whose view fails to build (its code could not be fetched) shows a message; the bar stays. */
export class TabErrorBoundary extends Component<TabErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? <MessageDisplay message={SOMETHING_WENT_WRONG} /> : this.props.children;
  }
}
