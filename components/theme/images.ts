/*
 * Maps picture names to bundled PNGs in two tables, and derives the union types of valid names
 * from their keys. Both tables pass through one identity helper that changes only the type, so at
 * run time they are plain objects.
 */
import type { ImageSourcePropType } from 'react-native';

// The PNGs are rendered from assets/src/ by scripts/render-assets.mjs.

// Keeps the literal keys, so a misspelt name fails the typecheck, while each entry reads as an image source.
const catalogue = <K extends string>(
  entries: Record<K, ImageSourcePropType>,
): Readonly<Record<K, ImageSourcePropType>> => entries;

export const IMAGES = catalogue({
  MAIN: require('../../assets/images/main.png'),
});

/**
 * Each path is a literal because the bundler resolves require calls at build time and cannot
 * follow a computed one. A new entry also needs a row in the images test, which compares the key
 * lists exactly.
 */
export const ICONS = catalogue({
  LIKE_WHITE: require('../../assets/icons/heart_white.png'),
  BACK: require('../../assets/icons/back.png'),
  BLOCK_WHITE: require('../../assets/icons/block_white.png'),
  SEARCH: require('../../assets/icons/search.png'),
  SETTINGS: require('../../assets/icons/settings.png'),
  ARROW_RIGHT: require('../../assets/icons/arrow-right.png'),
  ARROW_RIGHT_BLUE: require('../../assets/icons/arrow-right-blue.png'),
  CROSS_FRAZES: require('../../assets/icons/cross.png'),
  CROSS_BLUE: require('../../assets/icons/cross_blue.png'),
  EYE_WHITE: require('../../assets/icons/eye_white.png'),
  EXPORT: require('../../assets/icons/export.png'),
  IMPORT: require('../../assets/icons/import.png'),
  LOGOUT: require('../../assets/icons/logout.png'),
  CANCEL: require('../../assets/icons/cancel.png'),
  LOCK: require('../../assets/icons/lock.png'),
  LIKE_SWIPE: require('../../assets/icons/like-swipe.png'),
  BLOCK_SWIPE: require('../../assets/icons/block-swipe.png'),
  SOCIAL: require('../../assets/icons/social.png'),
});

/**
 * Follows the table, so it is just 'MAIN' until another picture is added.
 */
export type ImageName = keyof typeof IMAGES;
export type IconName = keyof typeof ICONS;
