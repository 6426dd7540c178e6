/*
 * Renders small shared widgets into a test DOM and reads back what they leave there: inline
 * styles, input values, and two records outside the tree, `Overlay.state` and `systemRecord`. Pure
 * helpers such as `cssLinearGradient` and `limitToast` are called directly with tables of cases.
 * The text field tests share one limit of 15 characters, so the helper's answers and the rendered
 * field can be compared.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { systemRecord } from '../../platform/system/system';
import { Overlay } from '../../platform/toolkit/overlay';
import { CustomScaffold } from './custom_scaffold';
import { CustomTextFieldWidget, limitToast } from './custom_text_field_widget';
import { InputText } from '../util/input_text';
import { cssLinearGradient } from './gradient_painter';
import { UnicornOutlineButton } from './unicorn_outline_button';
import { TextEditingController } from './text_editing_controller';

// The overlay is a shared object outside the rendered tree, so it gets its own call after the
// unmount.
afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
});

describe('GradientPainter', () => {
  it('lays a 0.5-wide gradient ring along the edge of the box, radius 7.5 outside and 7 inside, and leaves the inside alone', () => {
    render(
      <UnicornOutlineButton
        gradient={{ colors: ['#FFFFFF', '#FF0000'] }}
        onPressed={() => {}}
        child={<span>派对</span>}
      />,
    );
    // The ring is a decorative span without text or role, so it is found by its data attribute;
    // the button is its direct parent.
    const ring = document.querySelector<HTMLElement>('[data-widget="UnicornOutlineButton"] [data-part="outline"]')!;
    const button = ring.parentElement!;
    // Design units become a `calc` over the `--du` property with a 1px fallback, so these strings
    // hold whatever the scale is.
    expect(button.style.minWidth).toBe('calc(var(--du, 1px) * 35)');
    expect(button.style.minHeight).toBe('calc(var(--du, 1px) * 16)');
    expect(button.style.background).toBe('rgba(0, 0, 0, 0.3)');
    // the padding is the ring; the content box inside it (radius 7.5 - 0.5) is masked out
    expect([ring.style.inset, ring.style.padding, ring.style.borderRadius, ring.style.boxSizing]).toEqual([
      '0px',
      'calc(var(--du, 1px) * 0.5)',
      'calc(var(--du, 1px) * 7.5)',
      'border-box',
    ]);
    // Read from the raw style attribute, where the DOM has rewritten the hex colours as `rgb()`.
    // The table below calls the function directly and so sees the hex text unchanged.
    expect(ring.getAttribute('style')).toContain('linear-gradient(90deg, rgb(255, 255, 255) 0%, rgb(255, 0, 0) 100%)');
    expect(ring.getAttribute('style')).toMatch(/mask-composite: exclude/);
    expect(document.querySelector('canvas')).toBeNull();
  });

  // Without stops the colours are spread evenly, so three land on 0, 50 and 100 %. Given stops are
  // fractions, 0.25 becoming 25%. A single colour is written twice, since a CSS gradient
  // traditionally needs two colour stops.
  it.each([
    [{ colors: ['#FFFFFF', '#FF0000'] }, 'linear-gradient(90deg, #FFFFFF 0%, #FF0000 100%)'],
    [{ colors: ['#111', '#222', '#333'] }, 'linear-gradient(90deg, #111 0%, #222 50%, #333 100%)'],
    [{ colors: ['#111', '#222'], stops: [0.25, 0.8] }, 'linear-gradient(90deg, #111 25%, #222 80%)'],
    // one colour is the whole ring in that colour
    [{ colors: ['#fff'] }, 'linear-gradient(90deg, #fff 0%, #fff 0%)'],
  ])('%j → %s', (gradient, css) => {
    expect(cssLinearGradient(gradient)).toBe(css);
  });
});

describe('CustomTextFieldWidget', () => {
  // The toast belongs to reaching the limit, not to passing it: 14 characters give none and the
  // 15th does. A flag is two code points and four UTF-16 units, so counting either of those would
  // raise the toast far too early.
  it.each([
    ['一二三四五六七八九十一二三四', undefined],
    ['一二三四五六七八九十一二三四五', '最多输入15个字'],
    // eight emoji are sixteen UTF-16 units but eight characters
    ['😀😀😀😀😀😀😀😀', undefined],
    ['🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', undefined],
    ['🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳🇨🇳', '最多输入15个字'],
  ])('%s → %s (length in user-perceived characters)', (text, toast) => {
    expect(limitToast(text, 15)).toBe(toast);
  });

  it('takes no sixteenth character of a room name and shows the toast at fifteen', () => {
    const c = new TextEditingController();
    render(
      <CustomTextFieldWidget autofocus={false} radius={10} hintText="请输入房间名" maxLength={15} controller={c} />,
    );
    const input = screen.getByPlaceholderText('请输入房间名') as HTMLInputElement;
    // Sixteen characters arrive in one edit, as a paste would bring them, so the cut must work on
    // the whole text and not on single keystrokes.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(input.value).toBe('一二三四五六七八九十一二三四五');
    expect(Overlay.state).toEqual({ kind: 'toast', text: '最多输入15个字' });
  });

  it('with a filter: controls are dropped before the limit, and a flag is never cut in half', () => {
    const c = new TextEditingController();
    render(
      <CustomTextFieldWidget
        autofocus={false}
        radius={10}
        hintText="请输入房间名"
        maxLength={15}
        controller={c}
        inputFilter={(t) => InputText.clean(t)}
      />,
    );
    const input = screen.getByPlaceholderText('请输入房间名') as HTMLInputElement;
    // A direction override, a NUL and a zero-width space surround the two visible characters; only
    // those two may reach the controller.
    fireEvent.change(input, { target: { value: '\u202E房\u0000间\u200B' } });
    expect(c.text).toBe('房间');
    // Fourteen characters and two flags make 16 characters but 22 UTF-16 units. Cutting to 15
    // characters keeps the first flag whole, where a cut at 15 units would leave half a surrogate
    // pair.
    fireEvent.change(input, { target: { value: `一二三四五六七八九十一二三四${'🇨🇳'.repeat(2)}` } });
    expect(c.text).toBe('一二三四五六七八九十一二三四🇨🇳');
  });
});

describe('CustomScaffold', () => {
  it('applies its status-bar style while shown', () => {
    // Emptied in place, because the widget's side writes to this same array and an imported
    // binding cannot be reassigned.
    systemRecord.length = 0;
    render(
      <CustomScaffold systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}>
        <div />
      </CustomScaffold>,
    );
    // The exact list also shows that the icon brightness adds no entry of its own here.
    expect(systemRecord).toEqual(['statusBar:transparent']);
  });
});
