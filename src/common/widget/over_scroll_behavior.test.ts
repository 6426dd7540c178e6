/*
 * Checks that the over-scroll rule is present as a single style element on android and absent on
 * the other platforms.
 */
import { describe, expect, it } from 'vitest';
import { OverScrollBehavior } from './over_scroll_behavior';

describe('OverScrollBehavior', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
    ['other', 0],
  ] as const)('on %s installs %i rule(s), replacing an earlier one', (platform, rules) => {
    // Starting from an installed rule makes a count of 1 prove replacement and a count of 0 prove
    // removal.
    OverScrollBehavior.install(document, 'android');
    OverScrollBehavior.install(document, platform);
    const styles = document.querySelectorAll('#tarv-over-scroll-behavior');
    expect(styles.length).toBe(rules);
    if (rules) expect(styles[0].textContent).toContain('overscroll-behavior: none');
  });
});
