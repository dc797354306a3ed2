import { Component, type ComponentType, type ReactNode } from 'react';

/** Props of {@link RenderGuard}. */
export interface RenderGuardProps {
  /** Shown in place of the children once they have thrown; nothing when absent. */
  failed?: ComponentType;
  /** Shown in place of the children once they have thrown, when `failed` is absent. */
  fallback?: ReactNode;
  onError: (error: unknown) => void;
  children: ReactNode;
}

/** Keeps a part of the view that throws while rendering to itself, so the rest of the app goes on. */
export class RenderGuard extends Component<RenderGuardProps, { error: boolean }> {
  override state = { error: false };

  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    const Failed = this.props.failed;
    return Failed ? <Failed /> : (this.props.fallback ?? null);
  }
}
