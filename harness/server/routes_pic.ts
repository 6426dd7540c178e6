// The picture host's fixture pictures, drawn here as SVG and named by the fixtures: squares with a letter, wide
// banner strips and portrait room backgrounds.
import type { RouteModule } from './route_table';

const FIXTURE_PICTURE = /^fixture\/([a-z0-9_]{1,40})\.svg$/;

function hue(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

export function fixturePicture(name: string): string {
  const h = hue(name);
  // shaped like what shows them: banners are wide strips, room backgrounds fill a portrait screen
  if (name.startsWith('banner')) {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="150" viewBox="0 0 690 150">' +
      `<rect width="690" height="150" fill="hsl(${h},60%,62%)"/>` +
      '<text x="345" y="96" font-size="56" font-family="sans-serif" fill="#fff" text-anchor="middle">' +
      `${name.toUpperCase()}</text></svg>`
    );
  }
  if (name.startsWith('bg_')) {
    return (
      '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">' +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},45%,35%)"/>` +
      `<stop offset="1" stop-color="hsl(${(h + 40) % 360},45%,18%)"/></linearGradient></defs>` +
      '<rect width="750" height="1624" fill="url(#g)"/></svg>'
    );
  }
  const letter = name.charAt(0).toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="hsl(${h},60%,62%)"/>` +
    '<text x="60" y="78" font-size="52" font-family="sans-serif" fill="#fff" text-anchor="middle">' +
    `${letter}</text></svg>`
  );
}

export const RoutesPic: RouteModule = {
  register(table) {
    table.add('pic', 'GET', FIXTURE_PICTURE, (req) => {
      const name = FIXTURE_PICTURE.exec(req.path)?.[1] ?? '';
      return { text: fixturePicture(name), contentType: 'image/svg+xml' };
    });
  },
};
