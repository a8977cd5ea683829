// The menu's language dialog: the seventeen languages, each named in itself.
import type { JSX } from 'preact';
import { px } from '../ui/px.ts';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { languageCodes, languageDisplayNames } from '../localization/languages.ts';
import type { MenuController } from './menu_controller.ts';

/**
 * The dialog keeps no state of its own. A tap outside calls closeDialog, while a row calls only
 * selectLanguage, which clears the open dialog itself before it waits for the texts.
 */
export function LanguageDialog(props: {
  controller: MenuController;
  /**
   * The panel takes three quarters of this: 300 px on a 400 px screen.
   */
  screenWidth: number;
  /**
   * This caps the panel at 70%, so 560 px on an 800 px screen; a shorter list takes less.
   */
  screenHeight: number;
}): JSX.Element {
  const { controller } = props;
  // The titleId must match the heading's id. Each button carries its own lang, since its name is
  // written in that language and not in the menu's.
  return (
    <ModalDialog
      title="Select Language"
      titleId="menu-language-title"
      barrier="dim54"
      dismissable
      onBarrierTap={() => controller.closeDialog()}
      panelClass="menu-dialog"
      panelStyle={{ width: px(0.75 * props.screenWidth), maxHeight: px(0.7 * props.screenHeight) }}
    >
      <div class="menu-dialog-body">
        <h2 class="menu-dialog-title" id="menu-language-title">
          Select Language
        </h2>
        <ul class="menu-language-list">
          {languageCodes.map((code) => (
            <li key={code}>
              <button
                type="button"
                class="menu-tile"
                lang={code}
                onClick={() => void controller.selectLanguage(code)}
              >
                {languageDisplayNames[code]}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </ModalDialog>
  );
}
