// The menu's settings dialog. Every change redraws it and the menu at once and is stored.
import type { JSX } from 'preact';
import { getLocalizedText } from '../localization/localizationmenu.ts';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { getAppEnv, type AppEnvKey } from '../settings/app_env.ts';
import { px } from '../ui/px.ts';
import { canOpenLink } from '../services/link_opener.ts';
import type { MenuController } from './menu_controller.ts';
import { _buildSettingsTile } from './settings_tile.tsx';
import {
  GearIcon,
  GlobeIcon,
  InstagramBrandIcon,
  PaletteIcon,
  PersonIcon,
  ShieldIcon,
  VibrationIcon,
  VolumeOffIcon,
  VolumeUpIcon,
  XBrandIcon,
  YouTubeBrandIcon,
} from './menu_icons.tsx';

/**
 * Side in pixels of the tile and social icons, shared so that they line up; the gear in the
 * heading is a little smaller.
 */
const ICON = 24;

/**
 * Drawn in this order. The address and the tooltip are held as keys and looked up at each draw, so
 * the tooltip follows the chosen language, while the icon elements are built once when the module
 * loads. The env key also serves as the list key, so it must not appear twice.
 */
const socialLinks: readonly { env: AppEnvKey; tooltip: string; icon: JSX.Element }[] = [
  { env: 'X_PROFILE_URL', tooltip: 'follow_us_on_x', icon: <XBrandIcon size={ICON} /> },
  {
    env: 'INSTAGRAM_PROFILE_URL',
    tooltip: 'follow_us_on_instagram',
    icon: <InstagramBrandIcon size={ICON} />,
  },
  {
    env: 'YOUTUBE_PROFILE_URL',
    tooltip: 'subscribe_on_youtube',
    icon: <YouTubeBrandIcon size={ICON} color="#e53935" />,
  },
  {
    env: 'BILIBILI_PROFILE_URL',
    tooltip: 'follow_us_on_bilibili',
    icon: <img src="assets/icon/bilibili.png" alt="" width={ICON} height={ICON} />,
  },
];

/** An outside link: a new tab without a way back into the app; inert when the address is unusable. */
export function ExternalLink(props: {
  /**
   * May be undefined, for a setting without a value; canOpenLink decides whether it becomes a real
   * link.
   */
  address: string | undefined;
  class: string;
  /**
   * Both the spoken name and the tooltip. A link that shows just an icon needs it; the privacy row
   * leaves it out because its own text names it.
   */
  label?: string;
  children: JSX.Element | string;
}): JSX.Element {
  // The button gets the same class and content as the link but no click handler, so the row keeps
  // its place in the layout and a tap does nothing.
  if (!canOpenLink(props.address)) {
    return (
      <button type="button" class={props.class} aria-label={props.label} title={props.label}>
        {props.children}
      </button>
    );
  }
  // Here noopener leaves the new page without a window.opener, and noreferrer keeps the browser
  // from sending it a Referer header.
  return (
    <a
      class={props.class}
      href={props.address}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={props.label}
      title={props.label}
    >
      {props.children}
    </a>
  );
}

/**
 * All values shown come from the controller's state at the time of drawing, and each change goes
 * back through a controller method, so the dialog has no state of its own to keep in step.
 */
export function SettingsDialog(props: {
  controller: MenuController;
  /**
   * The panel takes three quarters of the width and at most 0.6 of the height: a screen of 400 by
   * 800 gives a panel 300 wide and up to 480 high, beyond which the body has to scroll.
   */
  screenWidth: number;
  screenHeight: number;
  onThemeBrowser(): void;
}): JSX.Element {
  const { controller } = props;
  const state = controller.state;
  const code = state.languageCode;
  const text = (key: string) => getLocalizedText(code, key);
  // Text keys are lower case, so a colour such as "Red" is looked up as "red"; data-colour on the
  // chip keeps the value as the state has it.
  const colourKey = state.playerColor.toLowerCase();

  return (
    <ModalDialog
      title={text('game_settings')}
      titleId="menu-settings-title"
      barrier="dim3"
      dismissable
      onBarrierTap={() => controller.closeDialog()}
      panelClass="menu-dialog"
      panelStyle={{ width: px(0.75 * props.screenWidth), maxHeight: px(0.6 * props.screenHeight) }}
    >
      <div class="menu-dialog-body" lang={code} dir={code === 'ar' ? 'rtl' : 'ltr'}>
        <h2 class="menu-dialog-title" id="menu-settings-title">
          <GearIcon size={22} /> {text('game_settings')}
        </h2>
        {_buildSettingsTile({
          languageCode: code,
          icon: state.isSFXEnabled ? <VolumeUpIcon size={ICON} /> : <VolumeOffIcon size={ICON} />,
          titleKey: 'sound',
          toggle: { value: state.isSFXEnabled, onChange: (value) => controller.setSFXEnabled(value) },
        })}
        {_buildSettingsTile({
          languageCode: code,
          icon: <VibrationIcon size={ICON} />,
          titleKey: 'vibration',
          toggle: {
            value: state.isVibrationEnabled,
            onChange: (value) => controller.setVibrationEnabled(value),
          },
        })}
        {_buildSettingsTile({
          languageCode: code,
          icon: <GlobeIcon size={ICON} />,
          titleKey: 'language',
          // Unlike the board theme row, this does not close the dialog first; what is shown next
          // is left to the controller.
          onTap: () => controller.openLanguageDialog(),
        })}
        {_buildSettingsTile({
          languageCode: code,
          icon: <PaletteIcon size={ICON} />,
          titleKey: 'board_theme',
          onTap: () => {
            // The theme browser is opened by the parent, not by the controller, so two calls are
            // needed. Closing comes first, so that it cannot act on anything the parent opens.
            controller.closeDialog();
            props.onThemeBrowser();
          },
        })}
        {_buildSettingsTile({
          languageCode: code,
          icon: <PersonIcon size={ICON} />,
          titleKey: 'player_color',
          // There is no picker: a tap asks the controller for the other colour, and the chip shows
          // the result at the next draw.
          onTap: () => controller.flipPlayerColor(),
          trailing: (
            <span class="menu-colour-chip" data-colour={state.playerColor}>
              {text(colourKey)}
            </span>
          ),
        })}
        <ExternalLink address={getAppEnv('PRIVACY_POLICY_URL')} class="menu-tile">
          <>
            <span class="menu-tile-icon">
              <ShieldIcon size={ICON} />
            </span>
            <span class="menu-tile-title">{text('privacy_policy')}</span>
          </>
        </ExternalLink>
        <div class="menu-social">
          {socialLinks.map((link) => (
            <ExternalLink
              key={link.env}
              address={getAppEnv(link.env)}
              class="menu-social-link"
              label={text(link.tooltip)}
            >
              {link.icon}
            </ExternalLink>
          ))}
        </div>
        <p class="menu-version">Version 2.0.0</p>
      </div>
      {/* Outside the scrolling part, so that it stays in sight on a short screen. */}
      <button type="button" class="menu-dialog-close" onClick={() => controller.closeDialog()}>
        {text('close')}
      </button>
    </ModalDialog>
  );
}
