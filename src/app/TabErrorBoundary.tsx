import { Component, type ReactNode } from 'react';
import { RetryPanel } from './RetryPanel';

export const TAB_FAILURE_TITLE = 'This tab could not be shown';
export const TAB_FAILURE_SUBTITLE =
  'Try again. The other tabs still work, and Settings can change the server or the restaurant.';

type Props = { children?: ReactNode; title?: string; subtitle?: string };
type State = { failed: boolean };

/**
 * Holds a failure while drawing what it wraps (by default one tab, so the tab bar and
 * Settings with it stay on screen). "Try again" draws it anew.
 */
export class TabErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    const { title = TAB_FAILURE_TITLE, subtitle = TAB_FAILURE_SUBTITLE } = this.props;
    return <RetryPanel title={title} subtitle={subtitle} onRetry={this.retry} />;
  }
}

/** A navigator's `screenLayout` that puts each of its screens in a boundary of its own. */
export function tabLayout({ children }: { children: ReactNode }) {
  return <TabErrorBoundary>{children}</TabErrorBoundary>;
}
