// The 320 x 50 house banner shown in the match dialogs. Its events are only logged.
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { BANNER_SIZE, PLACEMENTS, adLog } from '../services/ads.ts';
import { openPlayOnline } from '../services/play_online_link.ts';
import { appLanguage } from '../localization/app_language.ts';
import { getLocalizedText } from '../localization/localizationapp.ts';
import { css } from './css.ts';
import { pictures } from '../pictures/pictures.ts';

export function HouseBanner({
  log,
  languageCode = appLanguage(),
}: {
  /**
   * Keep this function's identity stable between renders: it is an effect dependency, so a fresh
   * closure each time would log the banner as loaded and shown again.
   */
  log: (line: string) => void;
  /**
   * When omitted, the app language is read anew on every render.
   */
  languageCode?: string;
}): JSX.Element {
  const placement = PLACEMENTS.banner;
  const text = (key: string) => getLocalizedText(languageCode, key);
  // Runs after the banner is in the page. The content is drawn locally, so loaded and shown are
  // logged together, in that order.
  useEffect(() => {
    log(adLog.loaded('Banner', placement));
    log(adLog.shown('Banner', placement));
  }, [log, placement]);
  // css turns the plain numbers into px lengths but leaves flexShrink and lineHeight unitless. The
  // width gives way on narrow parents through maxWidth, while flexShrink 0 stops a flex parent
  // from squeezing the banner.
  return (
    <button
      type="button"
      data-banner={placement}
      lang={languageCode}
      onClick={() => {
        // Logged before the link is opened, so the click is recorded even if opening fails.
        log(adLog.clicked('Banner', placement));
        openPlayOnline();
      }}
      style={css({
        width: BANNER_SIZE.width,
        maxWidth: '100%',
        height: BANNER_SIZE.height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        boxSizing: 'border-box',
        border: 'none',
        borderRadius: 4,
        background: 'linear-gradient(90deg, #0d47a1, #212121 55%, #b71c1c)',
        color: 'white',
        fontFamily: 'Poppins, sans-serif',
        textAlign: 'start',
        overflow: 'hidden',
      })}
    >
      <img src={pictures.blue} alt="" style={css({ width: 34, height: 34 })} />
      <span style={css({ flex: 1, minWidth: 0, lineHeight: 1.15 })}>
        <span style={css({ display: 'block', fontWeight: 700, fontSize: 14 })}>{text('banner_title')}</span>
        <span style={css({ display: 'block', fontSize: 11, opacity: 0.85 })}>{text('banner_line')}</span>
      </span>
      <span style={css({ fontSize: 10, padding: '1px 4px', border: '1px solid #fff8', borderRadius: 3 })}>
        {text('ad_label')}
      </span>
    </button>
  );
}
