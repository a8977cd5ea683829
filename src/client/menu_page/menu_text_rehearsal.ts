// The menu's texts, set once out of sight while the splash still runs. The first text a page lays
// out makes the browser look its faces up in the system's font configuration, and each face at each
// size its rendering settings; left to the menu's first frame, those look-ups held a 4x slowed phone
// for 40-110 ms as the menu came in. The browser keeps what it looked up for the whole page.
import { menuLabelSize } from './menu_button.tsx';
import { englishRightsNotice } from './menu_page.tsx';
import { px } from '../ui/px.ts';

/** The web faces the menu sets its texts in: set before they are there, only the fallbacks would be. */
const MENU_FONTS = ['700 16px Poppins', '400 12px Poppins', '700 11px Roboto'];

interface Sample {
  tag: string;
  class?: string;
  text: string;
  fontSize?: number;
  fontFamily?: string;
}

/**
 * The page's default face and the generic sans-serif first (each costs a few look-ups of its own),
 * then a mode button's label, the rights line, the bell's hidden name (a button's face) and badge.
 */
function samples(screenWidth: number): Sample[] {
  return [
    { tag: 'span', text: 'Tavrin' },
    { tag: 'span', text: 'Tavrin', fontFamily: 'sans-serif' },
    { tag: 'span', class: 'menu-mode-label', text: 'Pass-and-Play', fontSize: menuLabelSize(screenWidth) },
    { tag: 'p', class: 'menu-rights', text: englishRightsNotice },
    { tag: 'button', class: '', text: 'Notifications' },
    { tag: 'span', class: 'notices-badge', text: '12' },
  ];
}

/**
 * Lays each sample out in a step of its own, each after `nextStep`, in a box that is never seen or
 * read by assistive technology, and removes it again. Call once the menu's styles are in the page.
 */
export async function rehearseMenuText(screenWidth: number, nextStep: () => Promise<void>): Promise<void> {
  if (typeof document === 'undefined') return;
  await Promise.all(MENU_FONTS.map((font) => document.fonts?.load(font).catch(() => [])));
  for (const sample of samples(screenWidth)) {
    await nextStep();
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
    const element = document.createElement(sample.tag);
    if (sample.class) element.className = sample.class;
    if (sample.fontSize) element.style.fontSize = px(sample.fontSize);
    if (sample.fontFamily) element.style.fontFamily = sample.fontFamily;
    element.textContent = sample.text;
    host.appendChild(element);
    document.body.appendChild(host);
    // Read, so that the look-ups happen in this step rather than in the next frame's.
    void element.offsetWidth;
    host.remove();
  }
}
