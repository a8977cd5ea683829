// The root of the app: its page stack starts at the splash screen. The app's texts follow the stored
// language, never the browser's.
import { useMemo } from 'preact/hooks';
import { systemClock } from './services/clock.ts';
import { dispatchBackAction } from './ui/back_action.ts';
import { PageStack } from './app/page_stack.tsx';
import { PageStackController } from './app/page_stack_controller.ts';
import { browserHistory } from './app/history_sync.ts';
import { appPages } from './app/app_pages.tsx';
import type { AppPageOptions } from './app/first_run_pages.tsx';
import { UpdatePrompt } from './app/update_prompt.tsx';

export function QuillbrookApp(props: AppPageOptions = {}) {
  const controller = useMemo(
    () => new PageStackController(appPages(props).splash, systemClock, browserHistory, dispatchBackAction),
    [],
  );
  return (
    <>
      <PageStack controller={controller} />
      <UpdatePrompt />
    </>
  );
}
