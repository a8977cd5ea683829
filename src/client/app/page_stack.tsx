// Draws the page stack: each page fills the screen; a page entering fades or slides in, a page
// leaving slides out, and pages fully covered by a settled page are hidden from sight and from
// assistive technology. Every step the stack waits on is a timer, never an animation's end.
import type { ComponentChild } from 'preact';
import { useEffect } from 'preact/hooks';
import { useSnapshot } from '../ui/use_snapshot.ts';
import type { PageStackController, StackEntry } from './page_stack_controller.ts';
import './page_stack.css';

function pageClass(entry: StackEntry): string {
  if (entry.phase === 'entering') return `app-page app-page-enter-${entry.enter}`;
  if (entry.phase === 'leaving' && entry.exit !== 'none') return `app-page app-page-exit-${entry.exit}`;
  return 'app-page';
}

export function PageStack({ controller }: { controller: PageStackController }) {
  const entries = useSnapshot(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  // Everything under the topmost settled page that is not leaving is out of sight.
  let coverIndex = -1;
  entries.forEach((entry, index) => {
    if (entry.phase === 'shown') coverIndex = index;
  });
  const topId = controller.pages.at(-1)?.id;
  return (
    <div class="app-page-stack">
      {entries.map((entry, index) => {
        const hidden = index < coverIndex;
        // Only the top page takes input; one leaving or waiting under a fade does not.
        const inert = hidden || entry.id !== topId;
        return (
          <div
            key={entry.id}
            class={pageClass(entry) + (hidden ? ' app-page-covered' : '')}
            data-page={entry.page.name}
            data-params={entry.page.params ? JSON.stringify(entry.page.params) : undefined}
            inert={inert}
            aria-hidden={hidden ? 'true' : undefined}
          >
            {entry.page.render(entry.navigator) as ComponentChild}
          </div>
        );
      })}
    </div>
  );
}
