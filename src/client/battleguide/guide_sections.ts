/*
 * Holds the guide's content as data: each entry names an icon, two text keys and, for some, a
 * picture, and the guide page turns the list into cards in this order.
 */
import type { GuideIconName } from './guide_icons.tsx';

export interface GuideSection {
  icon: GuideIconName;
  /**
   * Also the card's key in the rendered list, so no two sections may share one.
   */
  titleKey: string;
  textKey: string;
  /** A picture of the move, for the three directions of the sandwich. */
  picture?: string;
}

/** The guide's cards, top to bottom. */
export const guideSections: readonly GuideSection[] = [
  { icon: 'controller', titleKey: 'how_to_play', textKey: 'how_to_play_desc' },
  { icon: 'rules', titleKey: 'sandwich_rule', textKey: 'sandwich_rule_desc' },
  {
    icon: 'horizontal',
    titleKey: 'horizontal_sandwich',
    textKey: 'horizontal_sandwich_desc',
    picture: 'assets/horizontal_sandwich.jpg',
  },
  {
    icon: 'vertical',
    titleKey: 'vertical_sandwich',
    textKey: 'vertical_sandwich_desc',
    picture: 'assets/vertical_sandwich.jpg',
  },
  {
    icon: 'diagonal',
    titleKey: 'diagonal_sandwich',
    textKey: 'diagonal_sandwich_desc',
    picture: 'assets/diagonal_sandwich.jpg',
  },
  { icon: 'minusOne', titleKey: 'one_pawn_rule', textKey: 'one_pawn_rule_desc' },
  { icon: 'trophy', titleKey: 'tips_for_victory', textKey: 'tips_for_victory_desc' },
];
