import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  /** What stands in the failed part's place; `retry` builds it afresh. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  generation: number;
}

/** Keeps a render failure inside the part that failed, instead of blanking the whole app. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('render failed:', error, info.componentStack);
  }

  readonly retry = (): void => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
