import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

const CONTROL = 'input, textarea, button, a, [role="button"], [role="link"], [role="checkbox"]';

/** Whether a tap landed on a control rather than on the page around the controls. */
export function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROL) !== null;
}

/**
 * The body of a sign-in page: a tap on a spot without a control hides the keyboard; with `closeOnLeave`, leaving the
 * page does too.
 */
export function KeyboardCloser(props: {
  closeKeyBoard: () => void;
  closeOnLeave?: boolean;
  style?: CSSProperties;
  children: ReactNode;
  page: string;
}) {
  const close = useRef(props.closeKeyBoard);
  close.current = props.closeKeyBoard;
  const onLeave = props.closeOnLeave ?? false;
  useEffect(() => (onLeave ? () => close.current() : undefined), [onLeave]);
  return (
    <div
      data-page={props.page}
      onClick={(e) => {
        if (!isControl(e.target)) props.closeKeyBoard();
      }}
      style={{ flex: '1 1 0', ...props.style }}
    >
      {props.children}
    </div>
  );
}
