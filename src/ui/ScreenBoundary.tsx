// A screen that throws while it draws shows a card in its own place; the rest
// of the app (the counter, a walk in progress, the other tabs) goes on, as
// they live in the controllers, not in the screen.
import { Component, Fragment, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { dlog } from '../platform/dlog';

interface Props {
  /** The screen's name, for the log. */
  name: string;
  children: ReactNode;
  /** Leaves the screen (a pushed screen closes); without it the card offers only to draw again. */
  onBack?: () => void;
}

export class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    dlog(`screen ${this.props.name} failed`, error);
  }

  override render() {
    // A new key on "Try again" draws the screen afresh from its controllers.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return <FailureCard onBack={onBack} onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))} />;
  }
}

function FailureCard({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="screen-failure" role="alert" data-testid="screen-failure">
      <p>{t('screenFailed')}</p>
      <div className="screen-failure-actions">
        {onBack && (
          <button type="button" data-testid="screen-failure-back" onClick={onBack}>
            {t('back')}
          </button>
        )}
        <button type="button" data-testid="screen-failure-retry" onClick={onRetry}>
          {t('tryAgain')}
        </button>
      </div>
    </div>
  );
}
