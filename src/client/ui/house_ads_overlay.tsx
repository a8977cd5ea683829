// The full-screen house video: a promotion of the game's own modes with its countdown, and a skip
// or close button. Drawn over everything, dialogs included, while a video is on screen. Taps in a
// video's first moments are stray ones and go nowhere.
import { h, render, type JSX } from 'preact';
import { css } from './css.ts';
import { useSnapshot } from './use_snapshot.ts';
import type { HouseAdScreen, HouseAdsProvider } from '../services/house_ads.ts';
import { openPlayOnline } from '../services/play_online_link.ts';
import { appLanguage } from '../localization/app_language.ts';
import { getLocalizedText } from '../localization/localizationapp.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { textDirection } from './text_direction.ts';
import { TapShield } from './tap_guard.tsx';
import { pictures } from '../pictures/pictures.ts';

const MODES = [
  { icon: pictures.vsIcon, key: 'promo_ai' },
  { icon: pictures.pap, key: 'promo_local' },
  { icon: pictures.blue, key: 'promo_online' },
];

export function HouseAdsOverlay({ ads }: { ads: HouseAdsProvider }): JSX.Element | null {
  const { showing } = useSnapshot(ads);
  // Mounted afresh for each video, so each has its own first moments.
  return showing ? <HouseAdScreenView ads={ads} showing={showing} /> : null;
}

function HouseAdScreenView({ ads, showing }: { ads: HouseAdsProvider; showing: HouseAdScreen }): JSX.Element {
  const code = appLanguage();
  const text = (key: string) => getLocalizedText(code, key);
  const canSkip = showing.kind === 'Rewarded' || showing.skipInSeconds === 0;
  const skipLabel =
    showing.kind === 'Rewarded'
      ? text('close')
      : canSkip
        ? text('skip')
        : fillPlaceholder(text('skip_in'), String(showing.skipInSeconds));
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={text('advertisement')}
      lang={code}
      dir={textDirection(code)}
      data-house-ad={showing.kind}
      style={css({
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: 'linear-gradient(160deg, #0d47a1 0%, #111 50%, #b71c1c 100%)',
        color: 'white',
        fontFamily: 'Poppins, sans-serif',
      })}
    >
      <div style={css({ position: 'absolute', top: 12, left: 12, right: 12, display: 'flex', gap: 8 })}>
        <span
          data-countdown
          style={css({ padding: '4px 10px', borderRadius: 14, background: 'rgba(0,0,0,0.5)', fontSize: 13 })}
        >
          {fillPlaceholder(
            text(showing.kind === 'Rewarded' ? 'reward_in' : 'ad_countdown'),
            String(showing.secondsLeft),
          )}
        </span>
        <span style={css({ flex: 1 })} />
        <button
          type="button"
          data-skip
          disabled={!canSkip}
          onClick={() => ads.skip()}
          style={css({
            padding: '6px 14px',
            borderRadius: 16,
            border: '1px solid rgba(255,255,255,0.6)',
            background: 'rgba(0,0,0,0.5)',
            color: canSkip ? 'white' : 'rgba(255,255,255,0.6)',
            font: 'inherit',
            fontSize: 14,
          })}
        >
          {skipLabel}
        </button>
      </div>
      <img src={pictures.title} alt="Tavrin" style={css({ width: '70%', maxWidth: 320 })} />
      <div style={css({ fontSize: 18, fontWeight: 700, textAlign: 'center' })}>{text('promo_title')}</div>
      {MODES.map((mode) => (
        <button
          key={mode.key}
          type="button"
          onClick={() => {
            ads.click();
            // The promotion of online play leads there; the video goes on until it ends or is closed.
            if (mode.key === 'promo_online') openPlayOnline();
          }}
          style={css({
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            width: '100%',
            maxWidth: 360,
            padding: 12,
            borderRadius: 14,
            border: 'none',
            background: 'rgba(255,255,255,0.12)',
            color: 'white',
            font: 'inherit',
            textAlign: 'start',
          })}
        >
          <img src={mode.icon} alt="" style={css({ width: 48, height: 48 })} />
          <span>
            <span style={css({ display: 'block', fontWeight: 700 })}>{text(mode.key + '_title')}</span>
            <span style={css({ display: 'block', fontSize: 13, opacity: 0.8 })}>
              {text(mode.key + '_line')}
            </span>
          </span>
        </button>
      ))}
      <TapShield />
    </div>
  );
}

const mounted = new WeakSet<HouseAdsProvider>();

/**
 * Puts the overlay on the page, outside the app's pages, when `ads` first shows a video: drawn in
 * the same change, so its first frame already shows the video. Later calls do nothing.
 */
export function mountHouseAdsOverlay(ads: HouseAdsProvider): void {
  if (mounted.has(ads)) return;
  mounted.add(ads);
  const unsubscribe = ads.subscribe(() => {
    if (!ads.state.showing) return;
    unsubscribe();
    const host = document.createElement('div');
    host.dataset.houseAds = '';
    document.body.appendChild(host);
    render(h(HouseAdsOverlay, { ads }), host);
  });
}
