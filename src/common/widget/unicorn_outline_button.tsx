import { type ReactNode, useEffect, useRef, useState } from 'react';
import { du, duPx } from '../../platform/toolkit/screen';
import { GradientPainter, type LinearGradient, OUTLINE_RADIUS } from './gradient_painter';

export interface UnicornOutlineButtonProps {
  child: ReactNode;
  gradient: LinearGradient;
  onPressed: () => void;
}

/** A small button with a thin gradient outline over a translucent black fill. */
export function UnicornOutlineButton(props: UnicornOutlineButtonProps) {
  const { child, gradient, onPressed } = props;
  const box = useRef<HTMLButtonElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [painter, setPainter] = useState(() => new GradientPainter(gradient));
  const [pressed, setPressed] = useState(false);

  useEffect(() => {
    setPainter((p) => (p.gradient === gradient ? p : new GradientPainter(gradient)));
  }, [gradient]);

  useEffect(() => {
    const el = box.current;
    const c = canvas.current;
    if (!el || !c) return;
    // drawn from the sizes the resize observer hands over: reading the box's size here would force a layout
    const draw = (widthPx: number, heightPx: number) => {
      const ctx = c.getContext('2d');
      if (!ctx) return;
      const unit = duPx(1);
      const ratio = (globalThis.devicePixelRatio || 1) * unit;
      const w = widthPx / unit;
      const h = heightPx / unit;
      c.width = Math.round(w * ratio);
      c.height = Math.round(h * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
    };
    if (typeof ResizeObserver === 'undefined') {
      draw(el.offsetWidth, el.offsetHeight);
      return;
    }
    let drawn = '';
    const ro = new ResizeObserver((entries) => {
      const size = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (!size) return;
      const key = `${size.inlineSize}x${size.blockSize}`;
      if (key === drawn) return;
      drawn = key;
      draw(size.inlineSize, size.blockSize);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [painter]);

  return (
    <button
      ref={box}
      type="button"
      data-widget="UnicornOutlineButton"
      onClick={() => onPressed()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: du(35),
        minHeight: du(16),
        padding: `0 ${du(6)}`,
        border: 'none',
        borderRadius: du(OUTLINE_RADIUS),
        background: pressed ? 'rgba(0, 0, 0, 0.45)' : 'rgba(0, 0, 0, 0.3)',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>{child}</span>
    </button>
  );
}
