import type { ReactNode } from 'react';
import { EmptyState, PageSpinner } from './common';

export interface LoadFailure {
  title: string;
  retryLabel: string;
  icon?: string;
}

export interface LoadViewProps {
  loading: boolean;
  /** In place of the page's spinner. */
  spinner?: ReactNode;
  /** The failure's text; empty while there is none. */
  error: string;
  /** The failure panel's title and retry button, in the screen's own words; its message is the error. */
  failure: LoadFailure;
  onRetry: () => void;
  /** Puts the failure panel in a frame of the screen's (a pull to refresh, say). */
  frameFailure?: (panel: ReactNode) => ReactNode;
  /** Nothing to show: `whenEmpty` stands in for the content. */
  empty?: boolean;
  whenEmpty?: ReactNode;
  children: () => ReactNode;
}

/** A loaded screen's body: the spinner, the failure with its retry, the empty state, or the content. */
export function LoadView(props: LoadViewProps) {
  if (props.loading) return props.spinner ?? <PageSpinner />;
  if (props.error !== '') {
    const f = props.failure;
    const panel = (
      <EmptyState
        icon={f.icon ?? 'cloud_off'}
        title={f.title}
        message={props.error}
        actionLabel={f.retryLabel}
        onAction={props.onRetry}
      />
    );
    return props.frameFailure ? props.frameFailure(panel) : panel;
  }
  if (props.empty === true) return props.whenEmpty ?? null;
  return props.children();
}
