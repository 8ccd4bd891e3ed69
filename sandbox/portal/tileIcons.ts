// The portal's tile pictures ("/portal2017/img/biz-icon-<module>.png"): drawn per module, so
// each tile of the stand-in portal has a picture of its own. Served as SVG under the portal's
// own names; browsers go by the content type, not the name.

const ICON_PATH = /^\/portal2017\/img\/biz-icon-([A-Za-z0-9_-]{1,64})\.png$/;

// The brand's reds and a few campus colours, one per module by a stable hash of its id.
const COLOURS = ['#8F000B', '#B3412E', '#2E6DB3', '#2E8F5A', '#7A4DB3', '#B3862E', '#3A8F8F'];

function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return h;
}

/** The module whose picture an address asks for, or null when it asks for none. */
export function tileIconModule(pathname: string): string | null {
  const match = ICON_PATH.exec(pathname);
  return match ? match[1] : null;
}

/** A 96 × 96 picture: a rounded square in the module's colour with its initial. */
export function tileIconSvg(module: string): string {
  const colour = COLOURS[hash(module) % COLOURS.length];
  const initial = module.charAt(0).toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="6" y="6" width="84" height="84" rx="22" fill="${colour}"/>
<text x="48" y="62" font-family="sans-serif" font-size="44" font-weight="700" fill="#FFFFFF" text-anchor="middle">${initial}</text>
</svg>`;
}
