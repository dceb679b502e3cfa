// The public safety card on a goods page: which tabs it shows, its label
// pictures and the swipe between tabs.

import { isRecord } from '../../common/records';

/** The card fields a tab can show. */
export type CardField =
  | 'potentialdanger'
  | 'publicsafety'
  | 'emergencymeasure'
  | 'danger'
  | 'requirestore'
  | 'treatleakagec'
  | 'firstaid'
  | 'outfire'
  | 'protect';

/** The public safety card of one goods, as the service answers it. */
export type SafeCard = Partial<Record<CardField | 'isedit' | 'imgname', unknown>>;

export interface CardLayout {
  /** Tab names, and the card field each one shows. */
  tabs: readonly string[];
  tabsIndex: readonly CardField[];
  /** Six tabs do not fit: the strip scrolls sideways. */
  scrolls: boolean;
  /** Label picture names. */
  safecardImg: string[];
  /** Width of each picture in its cell, percent. */
  imgWidth: 40 | 80;
}

const THREE_TABS = { tabs: ['潜在危险', '公众安全', '应急措施'], fields: ['potentialdanger', 'publicsafety', 'emergencymeasure'] } as const;
const SIX_TABS = {
  tabs: ['危险性', '储运要求', '泄露处理', '急救措施', '灭火措施', '防护措施'],
  fields: ['danger', 'requirestore', 'treatleakagec', 'firstaid', 'outfire', 'protect'],
} as const;

/** A picture name the app ships under static/images/wh/: a plain file name, never a path. */
const PICTURE_NAME = /^[A-Za-z0-9._-]+$/;

/** Card picture names of `imgname`; parts that are empty or could name a path elsewhere are skipped. */
export function pictureNames(imgname: unknown): string[] {
  if (typeof imgname !== 'string') return [];
  return imgname
    .split(',')
    .map((name) => name.trim())
    .filter((name) => PICTURE_NAME.test(name) && !name.includes('..'));
}

/** The shipped file of a card picture. */
export const picturePath = (name: string): string => `static/images/wh/${name}.png`;

/**
 * How a reply's card is shown; null for no card (an empty text, an empty
 * record or anything that is not a record): no tabs then. Three tabs when
 * the card has no `requirestore` or was edited into them (`isedit` "1"),
 * six otherwise.
 */
export function cardLayout(card: unknown): CardLayout | null {
  if (!isRecord(card) || Object.keys(card).length === 0) return null;
  const three = !('requirestore' in card) || card.isedit === '1';
  const layout = three ? THREE_TABS : SIX_TABS;
  const safecardImg = pictureNames(card.imgname);
  return { tabs: layout.tabs, tabsIndex: layout.fields, scrolls: !three, safecardImg, imgWidth: safecardImg.length > 1 ? 80 : 40 };
}

/** A card field as plain text; "" for anything that is not a text or a number. */
export function fieldText(card: SafeCard, field: CardField): string {
  const value = card[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A swipe must move further than this, in pixels, to change the tab. */
export const SWIPE_MIN_PX = 50;

/** The tab a swipe of `dx` pixels (end minus start) leads to from tab `current` of `count`. */
export function swipeTarget(current: number, count: number, dx: number): number {
  if (dx > SWIPE_MIN_PX) return Math.max(current - 1, 0);
  if (dx < -SWIPE_MIN_PX) return Math.min(current + 1, count - 1);
  return current;
}
