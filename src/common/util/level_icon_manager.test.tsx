/*
 * Checks how a level text becomes a badge picture: first the path, then the rendered image
 * element, then the picture files on disk. The cases share no state, but the last one depends on
 * the working directory.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ASSET_IMAGE_DIR } from './image_loader';
import { LevelIconManager } from './level_icon_manager';

describe('LevelIconManager', () => {
  // '0' and '-3' are numeric and meet the lower clamp; 'abc' is turned away before any comparison.
  it.each([
    ['', 'level/1'],
    ['abc', 'level/1'],
    ['0', 'level/1'],
    ['-3', 'level/1'],
    ['1', 'level/1'],
    ['15', 'level/15'],
    ['120', 'level/120'],
    ['121', 'level/120'],
    ['99999', 'level/120'],
  ])('getUserLevelIconPath(%j) is %s', (level, path) => {
    expect(LevelIconManager.getUserLevelIconPath(level)).toBe(path);
  });

  // '0x10' is refused although Number would read it as 16.
  it.each([
    ['15', true],
    [' 15 ', true],
    ['1.5', true],
    ['-2', true],
    ['1e3', true],
    ['', false],
    ['  ', false],
    ['abc', false],
    ['0x10', false],
    ['1,000', false],
  ])('isNumeric(%j) is %s', (text, numeric) => {
    expect(LevelIconManager.isNumeric(text)).toBe(numeric);
  });

  it('shows the badge asset at the given size', () => {
    const { container } = render(LevelIconManager.showUserLevel('121', 36, 18));
    const img = container.querySelector('img')!;
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual([
      '/assets/images/level/120.png',
      'calc(var(--du, 1px) * 36)',
      'calc(var(--du, 1px) * 18)',
    ]);
  });

  it('every badge from 1 to 120 exists', () => {
    const dir = join(process.cwd(), 'public', ASSET_IMAGE_DIR, 'level');
    // Collecting the absent names makes a failure tell which badges to add.
    const missing = Array.from({ length: 120 }, (_, i) => `${i + 1}.png`).filter((f) => !existsSync(join(dir, f)));
    expect(missing).toEqual([]);
  });
});
