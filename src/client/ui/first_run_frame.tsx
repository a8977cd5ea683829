// The frame both first-run pages share: a picture background under a shade, a scrolling card that
// opens with the logo, and the page's main action pinned under the card so that a long text on a
// small phone never hides it below the fold.
import type { ComponentChildren, JSX } from 'preact';
import { px } from './px.ts';
import { useScreenSize } from './use_screen_size.ts';
import './first_run.css';
import { pictures } from '../pictures/pictures.ts';

export interface FirstRunFrameProps {
  screen: string;
  background: string;
  /** Opacity of the black shade over the background picture. */
  shade: number;
  class?: string;
  lang?: string;
  dir?: 'ltr' | 'rtl';
  /** The page's main action, pinned between the scrolling card and the footer. */
  actions?: ComponentChildren;
  /** Shown under the card, outside the scrolling area. */
  footer?: ComponentChildren;
  children: ComponentChildren;
}

export function FirstRunFrame(props: FirstRunFrameProps): JSX.Element {
  const { width, height } = useScreenSize();
  return (
    <div
      data-screen={props.screen}
      class={props.class ? `first-run ${props.class}` : 'first-run'}
      style={{ backgroundImage: `url("${props.background}")` }}
      lang={props.lang}
      dir={props.dir}
    >
      <div class="first-run-shade" style={{ background: `rgba(0, 0, 0, ${props.shade})` }} />
      <div class="first-run-scroll">
        <div class="first-run-card">
          <img
            class="first-run-logo"
            src={pictures.zorbel}
            alt=""
            style={{ width: px(0.3 * width), height: px(0.15 * height) }}
          />
          {props.children}
        </div>
      </div>
      {props.actions && <div class="first-run-actions">{props.actions}</div>}
      {props.footer}
    </div>
  );
}
