// Rules that inline styles cannot carry (pseudo-elements, antd-mobile's inner parts): each added to the
// document once, under its id.

/** Adds `css` to the document under `id` unless a sheet with that id is there already. */
export function ensureStyleSheet(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
