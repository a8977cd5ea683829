import { useEffect, useState } from 'preact/hooks';

/** Something with a snapshot and change notifications: a screen controller or a store. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the calling component whenever the controller's snapshot changes. */
export function useSnapshot<S>(source: Observable<S>): S {
  const [, setVersion] = useState(0);
  const rendered = source.state;
  useEffect(() => {
    const unsubscribe = source.subscribe(() => setVersion((version) => version + 1));
    // A change between this render and the subscription would otherwise go unseen.
    if (source.state !== rendered) setVersion((version) => version + 1);
    return unsubscribe;
  }, [source]);
  return rendered;
}
