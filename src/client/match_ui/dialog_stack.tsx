// A match screen's dialogs drawn from its controller's stack, topmost last; each one is found by
// its kind.
import type { JSX } from 'preact';

export function DialogStack<D extends { readonly kind: string }>({
  dialogs,
  view,
}: {
  dialogs: readonly D[];
  view: (dialog: D) => JSX.Element;
}): JSX.Element {
  return (
    <>
      {dialogs.map((dialog, index) => (
        <div key={`${index}-${dialog.kind}`} data-dialog={dialog.kind}>
          {view(dialog)}
        </div>
      ))}
    </>
  );
}
