import type { ReactElement } from 'react';
import { loadAssetImage } from './image_loader';

export const MIN_LEVEL = 1;
export const MAX_LEVEL = 120;
// a decimal number with optional sign, fraction and exponent; blanks around it allowed
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// biome-ignore lint/complexity/noStaticOnlyClass: callers name it as a class of static members
export class LevelIconManager {
  /** The badge of a user level at that size (design units). */
  static showUserLevel(level: string, width: number, height: number): ReactElement {
    return loadAssetImage(LevelIconManager.getUserLevelIconPath(level), { width, height });
  }

  /** "level/1" to "level/120": empty and non-numeric texts show level 1, others are clamped. */
  static getUserLevelIconPath(level: string): string {
    if (level === '' || !LevelIconManager.isNumeric(level)) return `level/${MIN_LEVEL}`;
    const value = Number(level);
    if (value < MIN_LEVEL) return `level/${MIN_LEVEL}`;
    if (value > MAX_LEVEL) return `level/${MAX_LEVEL}`;
    return `level/${level}`;
  }

  static isNumeric(text: string): boolean {
    return DECIMAL_TEXT.test(text);
  }
}
