// Covers the play area while a search runs: the blurred, darkened board, the search text with its
// dots, and at the foot the banner and the cancel button.
import type { JSX } from 'preact';
import { css } from '../ui/css.ts';
import { HouseBanner } from '../ui/house_banner.tsx';
import { LoadingDots } from './loading_dots.tsx';
import { OnlineIcon } from './online_icons.tsx';
import type { Texts } from './online_texts.ts';

export interface SearchOverlayProps {
  screenWidth: number;
  t: Texts;
  /**
   * Only handed on to the banner at the foot.
   */
  log: (line: string) => void;
  /**
   * The overlay cannot close itself: it stays until the owner, told here, stops rendering it.
   */
  onCancel: () => void;
  /** "Play a Friend" instead of anyone. */
  onPlayFriend?: () => void;
  /**
   * When false or absent, no `dir` is set and the direction is inherited from the surrounding
   * elements.
   */
  rtl?: boolean;
}

/**
 * The root is absolutely positioned with inset 0, so it fills its nearest positioned ancestor;
 * that ancestor must be the play area, or the overlay covers something else. It also takes the
 * taps meant for the board beneath. The status block has flex 1 and takes up the free height,
 * which pushes the banner and buttons to the foot. Without `onPlayFriend` its button is not drawn
 * at all, rather than shown disabled.
 */
export function SearchOverlay({
  screenWidth: w,
  t,
  log,
  onCancel,
  onPlayFriend,
  rtl,
}: SearchOverlayProps): JSX.Element {
  // The scale is 1 at a width of 400. At 360 it is 0.9, so the search text is 18 px instead of 20.
  // The 56 px cancel button and the 48 px minimum height of the friend button do not use it, so
  // they stay large enough to tap on a narrow screen.
  const u = w / 400;
  // The blur acts on what lies behind the element. Where a browser does not support it, the
  // half-black background still darkens the board.
  return (
    <div
      data-search-overlay
      dir={rtl ? 'rtl' : undefined}
      style={css({
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: 'rgba(0, 0, 0, 0.5)',
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        fontFamily: 'Poppins, sans-serif',
      })}
    >
      <div
        role="status"
        style={css({
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          padding: `0 ${0.06 * w}px`,
          color: '#ffffff',
          fontWeight: 700,
          fontSize: 20 * u,
          textAlign: 'center',
        })}
      >
        <span>{t('finding_opponent')}</span>
        <LoadingDots />
      </div>
      <div
        style={css({
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.03 * w,
          paddingBottom: 0.05 * w,
        })}
      >
        {onPlayFriend && (
          <button
            type="button"
            data-play-friend
            onClick={onPlayFriend}
            style={css({
              display: 'inline-flex',
              alignItems: 'center',
              gap: 8,
              minHeight: 48,
              padding: `0 ${20 * u}px`,
              border: '2px solid rgba(255, 255, 255, 0.85)',
              borderRadius: 24,
              background: '#1565c0',
              color: '#ffffff',
              fontFamily: 'inherit',
              fontSize: 16 * u,
              fontWeight: 700,
            })}
          >
            <OnlineIcon name="people" size={22} color="#ffffff" />
            {t('play_friend')}
          </button>
        )}
        <HouseBanner log={log} />
        <button
          type="button"
          aria-label={t('cancel')}
          title={t('cancel')}
          data-cancel-search
          onClick={onCancel}
          style={css({
            width: 56,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.12)',
            color: '#ffffff',
          })}
        >
          <OnlineIcon name="cancel" size={40} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}
