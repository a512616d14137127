// Where code fetched on first use failed to arrive: the fallback instead of the part it would have drawn.
import { Component, type ReactNode } from "react";

export class LoadFailureBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
