import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ScreenLoadFailed } from './ScreenLoadFailed.tsx';

type Load<Props> = () => Promise<ComponentType<Props>>;

const lazyComponent = <Props extends object>(load: Load<Props>) =>
  lazy(async () => ({ default: await load() })) as unknown as ComponentType<Props>;

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches the failed download of a screen's code, so one screen fails and not the app. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ScreenLoadFailed onRetry={this.props.onRetry} />;
  }
}

/**
 * A page whose module is fetched the first time it is shown. Until it has arrived the page
 * shows nothing; the route's data requests start only once its controller exists, so nothing
 * is lost by waiting. A failed download shows a message with a retry inside the frame; a
 * lazy component keeps its failure, so the retry asks a fresh one.
 */
export function lazyPage<Props extends object>(load: Load<Props>): ComponentType<Props> {
  let Page = lazyComponent(load);
  return function LazyPage(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Page = lazyComponent(load);
      setAttempt(attempt + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={null}>
          <Page {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}
