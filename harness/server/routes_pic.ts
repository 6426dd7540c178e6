// The picture host's fixture pictures: small SVG squares drawn here, named by the fixtures.
import type { RouteModule } from './route_table';

const FIXTURE_PICTURE = /^fixture\/([a-z0-9_]{1,40})\.svg$/;

function hue(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

export function fixturePicture(name: string): string {
  const letter = name.charAt(0).toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
    `<rect width="120" height="120" fill="hsl(${hue(name)},60%,62%)"/>` +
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
