import { useCallback, useState } from 'preact/hooks';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { textDirection } from '../ui/text_direction.ts';
import { getLocalizedText } from '../localization/localizationguide.ts';
import { px } from '../ui/px.ts';
import { useBackAction } from '../ui/back_action.ts';
import { useDocumentLanguage } from '../ui/use_document_language.ts';
import { GuideIcon } from './guide_icons.tsx';
import { guideSections, type GuideSection } from './guide_sections.ts';
import { GuideText } from './guide_text.tsx';
import { elasticOutEasing } from './elastic_easing.ts';
import './battle_guide_page.css';

export interface BattleGuidePageProps {
  languageCode: string;
  onBack(): void;
  /**
   * Takes the place of the window's width when given; the height used for pictures still comes
   * from the window.
   */
  screenWidth?: number;
}

/** A screen counts as wide above this width and shows its pictures smaller. */
const WIDE_SCREEN = 600;

/**
 * The limit itself still counts as narrow: 600 by 800 gives 540 by 240, while 601 by 800 gives
 * about 421 by 280. Past the limit the width share falls from 0.9 to 0.7, but the height share
 * rises from 0.3 to 0.35.
 */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  return width > WIDE_SCREEN
    ? { width: 0.7 * width, height: 0.35 * height }
    : { width: 0.9 * width, height: 0.3 * height };
}

/** The rules of the game on cards: the sandwich in its three directions, the one-pawn rule and tips. */
export function BattleGuidePage({ languageCode, onBack, screenWidth }: BattleGuidePageProps) {
  const screen = useScreenSize();
  const width = screenWidth ?? screen.width;
  // Sizes are drawn for a width of 400, where the scale is 1; at 360 it is 0.9 and the 22 px title
  // becomes 19.8 px. The bar's height stops shrinking at 56 px, which it reaches at a width of
  // 350.
  const s = width / 400;
  const text = (key: string) => getLocalizedText(languageCode, key);
  // Calls `onBack` with no argument, so the buttons' click event does not reach it, and keeps one
  // identity for as long as `onBack` stays the same.
  const back = useCallback(() => onBack(), [onBack]);
  useBackAction(back);
  useDocumentLanguage(languageCode);
  const picture = pictureSize(width, screen.height);

  return (
    <div
      class="guide"
      data-screen="BattleGuidePage"
      dir={textDirection(languageCode)}
      lang={languageCode}
      style={{ '--guide-bar-height': `${Math.max(56, 64 * s)}px` }}
    >
      <div class="guide-background" style={{ backgroundImage: 'url("assets/battleguide.png")' }} />
      <header class="guide-bar">
        <button
          type="button"
          class="guide-bar-back"
          aria-label={text('back_to_menu')}
          title={text('back_to_menu')}
          onClick={back}
        >
          <GuideIcon name="back" size={26} />
        </button>
        <div class="guide-title" style={{ animationTimingFunction: elasticOutEasing }}>
          <TitleIcon size={48 * s} />
          <h1 style={{ fontSize: px(22 * s) }}>{text('battle_guide')}</h1>
        </div>
      </header>
      <main class="guide-scroll">
        {guideSections.map((section) => (
          <SectionCard key={section.titleKey} section={section} text={text} s={s} picture={picture} />
        ))}
        <button type="button" class="guide-back-button" style={{ fontSize: px(16 * s) }} onClick={back}>
          <GuideIcon name="back" size={22 * s} />
          {text('back_to_menu')}
        </button>
      </main>
    </div>
  );
}

/**
 * Once loading fails, the error icon stays until the component is mounted anew; it has the image's
 * size, so the title does not shift.
 */
function TitleIcon({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <GuideIcon name="error" size={size} />;
  return (
    <img src="assets/battle_icon.png" alt="" width={size} height={size} onError={() => setFailed(true)} />
  );
}

interface SectionCardProps {
  section: GuideSection;
  text(key: string): string;
  s: number;
  picture: { width: number; height: number };
}

function SectionCard({ section, text, s, picture }: SectionCardProps) {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number }[]>([]);
  // A card with a picture gets a slightly smaller and lighter heading: 18 and weight 700 against
  // 20 and 800, before scaling.
  const withPicture = section.picture !== undefined;
  const onPointerDown = (event: PointerEvent) => {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    // The position is taken from the card's own corner, as the ripple is placed inside it: a press
    // at x 150 on a card starting at 20 gives 130. The event's time serves as the ripple's key and
    // as the handle for removing it.
    const ripple = { id: event.timeStamp, x: event.clientX - box.left, y: event.clientY - box.top };
    // Keeps the two newest ripples and adds this one, so quick tapping leaves at most three in the
    // card.
    setRipples((current) => [...current.slice(-2), ripple]);
  };
  return (
    <section class="guide-card" data-section={section.titleKey} onPointerDown={onPointerDown}>
      <div class="guide-card-head">
        <GuideIcon name={section.icon} size={(withPicture ? 26 : 28) * s} />
        <h2 style={{ fontSize: px((withPicture ? 18 : 20) * s), fontWeight: withPicture ? 700 : 800 }}>
          {text(section.titleKey)}
        </h2>
      </div>
      {section.picture && (
        <SectionPicture src={section.picture} size={picture} missingText={text('image_not_found')} s={s} />
      )}
      <p style={{ fontSize: px(16 * s) }}>
        <GuideText text={text(section.textKey)} />
      </p>
      {ripples.map((r) => (
        <span
          key={r.id}
          class="guide-ripple"
          style={{ left: px(r.x), top: px(r.y) }}
          onAnimationEnd={() => setRipples((current) => current.filter((other) => other.id !== r.id))}
        />
      ))}
    </section>
  );
}

function SectionPicture(props: {
  src: string;
  size: { width: number; height: number };
  missingText: string;
  s: number;
}) {
  const [failed, setFailed] = useState(false);
  const style = { width: px(props.size.width), height: px(props.size.height) };
  if (failed) {
    return (
      <div
        class="guide-picture guide-picture-missing"
        role="img"
        aria-label={props.missingText}
        style={{ ...style, fontSize: px(14 * props.s) }}
      >
        {props.missingText}
      </div>
    );
  }
  return <img class="guide-picture" src={props.src} alt="" style={style} onError={() => setFailed(true)} />;
}
