// One row of the settings dialog: icon, title, and a switch or a trailing item at the end. A row
// with a switch reacts only to the switch; any other row reacts to a tap anywhere on it.
import type { ComponentChildren, JSX } from 'preact';
import { getLocalizedText } from '../localization/localizationmenu.ts';

export interface SettingsTileProps {
  languageCode: string;
  icon: ComponentChildren;
  /** Looked up lower-cased with blanks as underscores, so "Board Theme" reads "board_theme". */
  titleKey: string;
  onTap?: () => void;
  toggle?: { value: boolean; onChange(value: boolean): void };
  trailing?: ComponentChildren;
}

export function tileTextKey(titleKey: string): string {
  return titleKey.toLowerCase().replace(/ /g, '_');
}

export function _buildSettingsTile(props: SettingsTileProps): JSX.Element {
  const title = getLocalizedText(props.languageCode, tileTextKey(props.titleKey));
  // Each title is used once in the dialog, so it makes a stable id.
  const titleId = `settings-tile-${tileTextKey(props.titleKey)}`;
  const content = (
    <>
      <span class="menu-tile-icon">{props.icon}</span>
      <span class="menu-tile-title" id={titleId}>
        {title}
      </span>
      {props.trailing}
    </>
  );
  if (props.toggle) {
    const { value, onChange } = props.toggle;
    return (
      <div class="menu-tile">
        {content}
        <input
          type="checkbox"
          role="switch"
          class="menu-switch"
          aria-labelledby={titleId}
          checked={value}
          onChange={(event) => onChange(event.currentTarget.checked)}
        />
      </div>
    );
  }
  return (
    <button type="button" class="menu-tile" onClick={props.onTap}>
      {content}
    </button>
  );
}
