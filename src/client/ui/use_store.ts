import { useEffect, useState } from 'preact/hooks';

/** Something with a snapshot and change notifications: a screen controller or a store. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the calling component whenever the controller's snapshot changes. */
export function useSnapshot<S>(source: Observable<S>): S {
  const [, setVersion] = useState(0);
  useEffect(() => source.subscribe(() => setVersion((version) => version + 1)), [source]);
  return source.state;
}
