// The module opens in a phone-sized web view with the harness around it, and Chinese text renders in a real CJK
// font rather than as boxes.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PHONE } from './browser';
import { PhoneSession } from './flows';
import { appUrl, serverUrl } from './servers';

const CJK_FAMILY = 'Noto Sans CJK SC';
const SAMPLE = '语音房间';
/** Code points with no character assigned: what the browser draws for them is the missing-glyph box. */
const UNASSIGNED = '\u0378\u0379\u0380\u0381';
/**
 * The sizes below follow from this: a probe canvas of 64 by 64 pixels, and for the four characters
 * of the sample an expected width of 4 × 32 = 128 pixels.
 */
const FONT_PX = 32;

const s = PhoneSession.use({ reset: 'once' });

/**
 * A loaded document is not enough, as the dev panel is drawn by script; its first button shows
 * that the harness is up. The search text must bring its own "?".
 */
async function open(search = ''): Promise<void> {
  await s.page.goto(`${appUrl()}${search}`);
  await s.page.waitForFunction(() => document.readyState === 'complete' && document.querySelector('#dev-panel button'));
}

describe('smoke', () => {
  it('opens the module at 375x812 with the dev panel outside its root', async () => {
    await open();
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: 'test-results/smoke.png' });

    // The child selector asks for the panel directly under the body, so a panel nested in some
    // other wrapper fails as well as one inside the root.
    const layout = await s.page.evaluate(() => ({
      width: window.innerWidth,
      height: window.innerHeight,
      root: document.querySelectorAll('#root').length,
      panelInsideRoot: Boolean(document.querySelector('#root #dev-panel')),
      panelOutside: Boolean(document.querySelector('body > #dev-panel')),
    }));
    expect(layout).toEqual({ ...PHONE, root: 1, panelInsideRoot: false, panelOutside: true });
    expect(s.pageErrors).toEqual([]);
  });

  it("points the module's hosts at this run's stand-in server", async () => {
    await open();
    // a string, so the test runner does not rewrite the import meant for the page
    const settings = await s.page.evaluate(
      `import('/src/env/settings.ts').then(({ Settings: s }) =>
        [s.apiBaseUrl, s.passportBaseUrl, s.statisticUrl, s.h5BaseUrl])`,
    );
    // The web pages' host is the same server under the name localhost, which makes it another
    // origin to the browser than the app's other hosts.
    const origin = serverUrl();
    expect(settings).toEqual([
      `${origin}/api-host/`,
      `${origin}/passport-host/`,
      `${origin}/stat-host/s.html`,
      `${origin.replace('127.0.0.1', 'localhost')}/h5/`,
    ]);
  });

  it('renders Chinese with the CJK font, not missing-glyph boxes', async () => {
    await open();
    // The function runs in the page and cannot see this module's constants, so they are handed
    // over as its argument.
    const probe = await s.page.evaluate(
      async ({ family, sample, unassigned, px }) => {
        await document.fonts.ready;
        let localFont = true;
        try {
          // Loading a local() source fails when no installed font has that name. This is needed
          // beside fonts.check(), which can answer true for a family that does not exist.
          await new FontFace('cjk-probe', `local("${family}")`).load();
        } catch {
          localFont = false;
        }
        // Absolute position and nowrap keep the text on one line at its natural width, without
        // moving the page's own layout; the element is gone again before the width is returned.
        const span = (text: string, fontFamily: string) => {
          const el = document.createElement('span');
          el.textContent = text;
          el.style.cssText = `position:absolute;left:0;top:0;white-space:nowrap;font-size:${px}px;font-family:${fontFamily}`;
          document.body.appendChild(el);
          const w = el.getBoundingClientRect().width;
          el.remove();
          return w;
        };
        // a missing glyph is drawn as the same box whatever the character, so distinct ink means real glyphs
        const ink = (ch: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = px * 2;
          canvas.height = px * 2;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('no 2d canvas');
          g.font = `${px}px sans-serif`;
          g.fillText(ch, px / 2, px * 1.5);
          // Pixels come as four bytes, red, green, blue and alpha, so every fourth byte from index
          // 3 is the alpha. The 64 by 64 canvas has 16384 bytes and leaves 4096 values. Joined,
          // they are the glyph's fingerprint: two characters drawn as the same box have equal
          // keys.
          const alpha = g.getImageData(0, 0, canvas.width, canvas.height).data.filter((_, i) => i % 4 === 3);
          return { inked: alpha.filter((a) => a > 0).length, key: alpha.join(',') };
        };
        const box = ink(unassigned[0]);
        const glyphs = [...sample].map(ink);
        return {
          check: document.fonts.check(`16px "${family}"`),
          localFont,
          // the module's own text uses the page's default family
          sample: span(sample, 'sans-serif'),
          named: span(sample, `"${family}"`),
          inked: glyphs.every((g) => g.inked > px),
          distinct: new Set(glyphs.map((g) => g.key)).size,
          likeBox: glyphs.filter((g) => g.key === box.key).length,
        };
      },
      { family: CJK_FAMILY, sample: SAMPLE, unassigned: UNASSIGNED, px: FONT_PX },
    );
    expect(probe.check).toBe(true);
    expect(probe.localFont).toBe(true);
    // CJK glyphs are one em wide each
    expect(probe.sample).toBeGreaterThan(SAMPLE.length * FONT_PX * 0.9);
    // Ten percent either way is allowed: the sample has to measure between 115.2 and 140.8 pixels.
    expect(probe.sample).toBeLessThan(SAMPLE.length * FONT_PX * 1.1);
    // Zero digits means a difference under half a pixel. Equal widths for the default family and
    // the named one suggest that the default resolves to the same font.
    expect(probe.named).toBeCloseTo(probe.sample, 0);
    // More than 32 inked pixels per glyph rules out blanks, four different keys rule out one
    // repeated box, and no key may equal that of the unassigned character.
    expect({ inked: probe.inked, distinct: probe.distinct, likeBox: probe.likeBox }).toEqual({
      inked: true,
      distinct: SAMPLE.length,
      likeBox: 0,
    });
  });

  it('takes the platform from the address and shows it in the dev panel', async () => {
    await open('?platform=ios&profile=bo');
    await s.page.getByText('DEV', { exact: true }).click();
    // The dot does not match a line break, so platform and profile must stand on the panel's first
    // line.
    await expect.poll(() => s.page.locator('[data-testid="dev-panel-body"]').innerText()).toMatch(/^ios\b.*· bo/);
    await s.page.getByText('返回键').click();
    await expect.poll(() => s.page.getByText(/^返回键: /).count()).toBe(1);
  });
});
