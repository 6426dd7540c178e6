import { Component, type ReactNode } from 'react';
import { ErrorZone } from './error_zone';

interface Props {
  children: ReactNode;
}

/** Draws nothing once its subtree fails; the error goes to the zone handler. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    ErrorZone.report(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
