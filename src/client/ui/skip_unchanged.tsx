import { Component, type ComponentType, type JSX } from 'preact';

/**
 * The view re-rendered only when one of its props changes: a clock tick changes the snapshot every
 * second, and the board, the bars and the other panel then stay as they are.
 */
export function skipUnchanged<P extends object>(View: ComponentType<P>): ComponentType<P> {
  class Unchanged extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const current = this.props as Record<string, unknown>;
      const incoming = next as Record<string, unknown>;
      const keys = Object.keys(incoming);
      return (
        keys.length !== Object.keys(current).length || keys.some((key) => incoming[key] !== current[key])
      );
    }

    override render(): JSX.Element {
      return <View {...this.props} />;
    }
  }
  return Unchanged as ComponentType<P>;
}
