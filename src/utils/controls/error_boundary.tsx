import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../base_utils/log';
import styles from './controls.module.css';

/** The title of the recovery view of a screen that failed to draw. */
export const SCREEN_FAILED = '页面出错了';

interface Props {
  /** The screen's name, for the log line. */
  name: string;
  /** "返回": leaves the broken screen (closes the route or dialog, shows another tab). */
  onBack: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "重试", so the screen is built afresh rather than reusing what failed. */
  attempt: number;
}

/**
 * Keeps a drawing error inside one screen: the screen shows "页面出错了" with "返回" and "重试",
 * one debug line is written, and every other screen keeps working.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? error.message : String(error);
    Log.d(`页面出错了=====>${this.props.name} ${message}`, info.componentStack ?? '');
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <div className={styles.broken} role="alert" data-broken={this.props.name}>
        <p>{SCREEN_FAILED}</p>
        <div>
          <button type="button" className={styles.secondary} onClick={this.props.onBack}>
            返回
          </button>
          <button type="button" onClick={this.retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
}
