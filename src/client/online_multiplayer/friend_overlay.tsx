// The friend's steps over the play area, fetched the first time they are opened: the view and the
// QR drawing stay out of the online screen's first load. Until the chunk is in, the play area is
// dimmed as it will be.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { css } from '../ui/css.ts';
import type { InvitationViewProps } from './invitation_view.tsx';

type View = (props: InvitationViewProps) => JSX.Element;

let loaded: View | null = null;
let loading: Promise<View> | null = null;

function loadView(): Promise<View> {
  loading ??= import('./invitation_view.tsx').then(
    (module) => (loaded = module.InvitationView),
    (error: unknown) => {
      // A failed fetch (a dropped connection) is tried again on the next opening.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function FriendOverlay(props: InvitationViewProps): JSX.Element {
  const [View, setView] = useState<View | null>(() => loaded);
  useEffect(() => {
    if (View) return;
    let shown = true;
    loadView().then(
      (view) => shown && setView(() => view),
      (error: unknown) => console.log('Invitation view load error: ' + String(error)),
    );
    return () => {
      shown = false;
    };
  }, [View]);
  if (View) return <View {...props} />;
  return (
    <div
      data-invitation="loading"
      style={css({ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(0, 0, 0, 0.62)' })}
    />
  );
}
