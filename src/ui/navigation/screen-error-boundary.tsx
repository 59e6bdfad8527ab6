import { Component, type ReactNode } from "react";

/**
 * Keeps one broken screen from taking the app down. React reports the error to the root's error
 * callbacks (and so to the crash reporter); this only draws a plain panel in the screen's place.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; onLeave?: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p>Something went wrong on this screen.</p>
        {this.props.onLeave && (
          <button type="button" className="app-bar__back screen-error__back" onClick={this.props.onLeave}>
            Back
          </button>
        )}
      </div>
    );
  }
}
