import { Component, type ReactNode } from "react";
import { reportHostError } from "./change_notifier";

interface Props {
  children?: ReactNode;
}

/** Keeps a failing page or overlay entry from taking the app down: reports the error, shows nothing. */
export class HostErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportHostError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
