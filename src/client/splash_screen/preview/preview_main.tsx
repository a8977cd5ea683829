// A page of its own for the previews, so they can be opened from the dev server without the app.
import '../../app/fonts.ts';
import { renderPreview } from '../preview_entry.tsx';

const root = document.getElementById('app')!;
void renderPreview(new URLSearchParams(location.search), root).then((shown) => {
  if (!shown) root.textContent = 'Unknown screen';
});
