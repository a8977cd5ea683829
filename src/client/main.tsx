// The entry point. A URL with "screen=" opens one screen directly with its construction
// parameters (tests and previews); otherwise the app starts at its root.
import { render } from 'preact';
import { QuillbrookApp } from './quillbrook_app.tsx';

async function main() {
  const root = document.getElementById('app')!;
  const params = new URLSearchParams(location.search);
  if (params.has('screen')) {
    const { renderTestEntry } = await import('./test_entry.tsx');
    if (await renderTestEntry(params, root)) return;
  }
  render(<QuillbrookApp />, root);
}

void main();
