// The theme browser: every board theme on a small board, two to a row; a tap chooses one and reports
// it, and the page stays open until its back arrow or the system back action.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { boardThemes } from '../board_themes.ts';
import { BackArrowIcon } from '../ui/svg_icon.tsx';
import { _buildThemePreview } from './theme_preview.tsx';
import './theme_preview.css';
import { pictures } from '../pictures/pictures.ts';

export interface ThemePreviewPageProps {
  currentThemeIndex: number;
  onThemeSelected(index: number): void;
  onBack(): void;
  /** The back arrow's name in the user's language. */
  backLabel?: string;
}

export function ThemePreviewPage(props: ThemePreviewPageProps): JSX.Element {
  const [_currentThemeIndex, setCurrentThemeIndex] = useState(props.currentThemeIndex);
  useEffect(() => setCurrentThemeIndex(props.currentThemeIndex), [props.currentThemeIndex]);

  return (
    <div data-screen="ThemePreviewPage" class="theme-page">
      <div class="page-background" style={{ backgroundImage: `url("${pictures.splash}")` }} />
      <div class="theme-page-bar">
        <button
          type="button"
          class="theme-page-back"
          aria-label={props.backLabel ?? 'Back'}
          title={props.backLabel ?? 'Back'}
          onClick={props.onBack}
        >
          <BackArrowIcon size={26} color="#fff" />
        </button>
      </div>
      <div class="theme-page-grid">
        {boardThemes.map((theme, index) => (
          <button
            key={theme.name}
            type="button"
            class="theme-card"
            aria-pressed={index === _currentThemeIndex}
            aria-label={theme.name}
            data-theme-index={index}
            onClick={() => {
              setCurrentThemeIndex(index);
              props.onThemeSelected(index);
            }}
          >
            <div class="theme-card-board">{_buildThemePreview(theme)}</div>
            <span class="theme-card-name">{theme.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
