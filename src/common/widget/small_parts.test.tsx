import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { systemRecord } from '../../platform/system/system';
import { Overlay } from '../../platform/toolkit/overlay';
import { CustomScaffold } from './custom_scaffold';
import { CustomTextFieldWidget, limitToast } from './custom_text_field_widget';
import { InputText } from '../util/input_text';
import { GradientPainter, type PaintTarget } from './gradient_painter';
import { TextEditingController } from './text_editing_controller';

afterEach(() => {
  cleanup();
  Overlay.dismissLoading();
});

// Records the painter's calls as compact strings.
class RecordingTarget implements PaintTarget {
  readonly calls: string[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  beginPath() {
    this.calls.push('begin');
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.calls.push(`rrect ${x},${y} ${w}x${h} r${r}`);
  }
  fill(rule: CanvasFillRule) {
    this.calls.push(`fill ${rule}`);
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
    const calls = this.calls;
    calls.push(`gradient ${x0},${y0}→${x1},${y1}`);
    return { addColorStop: (o: number, c: string) => calls.push(`stop ${o} ${c}`) } as unknown as CanvasGradient;
  }
}

describe('GradientPainter', () => {
  it('fills a 0.5-wide ring along the edge of a 35x16 box and leaves the inside alone', () => {
    const target = new RecordingTarget();
    new GradientPainter({ colors: ['#FFFFFF', '#FF0000'] }).paint(target, 35, 16);
    expect(target.calls).toEqual([
      'gradient 0,0→35,0',
      'stop 0 #FFFFFF',
      'stop 1 #FF0000',
      'begin',
      'rrect 0,0 35x16 r7.5',
      'rrect 0.5,0.5 34x15 r7',
      'fill evenodd',
    ]);
  });

  it('repaints for another painter only', () => {
    const a = new GradientPainter({ colors: ['#fff'] });
    expect([a.shouldRepaint(a), a.shouldRepaint(new GradientPainter({ colors: ['#fff'] }))]).toEqual([false, true]);
  });
});

describe('CustomTextFieldWidget', () => {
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
    fireEvent.change(input, { target: { value: '\u202E房\u0000间\u200B' } });
    expect(c.text).toBe('房间');
    fireEvent.change(input, { target: { value: `一二三四五六七八九十一二三四${'🇨🇳'.repeat(2)}` } });
    expect(c.text).toBe('一二三四五六七八九十一二三四🇨🇳');
  });
});

describe('CustomScaffold', () => {
  it('applies its status-bar style while shown', () => {
    systemRecord.length = 0;
    render(
      <CustomScaffold systemUiOverlayStyle={{ statusBarColor: 'transparent', iconBrightness: 'dark' }}>
        <div />
      </CustomScaffold>,
    );
    expect(systemRecord).toEqual(['statusBar:transparent']);
  });
});
