// The app's drawn icons: every SVG drawing under assets/icons is exported, by headless
// Chromium, as PNG files beside it at 1×, 2× and 3× (name.png, name@2x.png, name@3x.png), the
// form React Native's image view reads on every platform. The drawing's width and height are
// its 1× size in points.
// Run: ./dev icons            writes the PNG files
//      ./dev icons --check    fails when a PNG file is missing or no longer matches its drawing
// The drawing runs inside the page.
/* global Image, document */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { closedNetworkChromiumArgs, findChromium, root } from './lib.mjs';

const { values: opts } = parseArgs({ options: { check: { type: 'boolean', default: false } } });
const SCALES = [1, 2, 3];
// Chromium's anti-aliasing may move by a step between versions; a changed drawing moves more.
const CHANNEL_TOLERANCE = 24;
const PIXEL_SHARE_TOLERANCE = 0.01;

const iconsDir = join(root, 'assets', 'icons');
const drawings = readdirSync(iconsDir, { recursive: true })
  .filter((name) => name.endsWith('.svg'))
  .map((name) => join(iconsDir, name))
  .sort();

const exportName = (svgPath, scale) =>
  svgPath.replace(/\.svg$/, scale === 1 ? '.png' : `@${scale}x.png`);

function pointSize(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the drawing needs a whole width and height`);
  return { width, height };
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('icons: no Chromium found (install the "chromium" package or set CHROMIUM_PATH)');
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: closedNetworkChromiumArgs });
const page = await browser.newPage();

// Draws an image address onto a canvas of the given pixel size; returns the PNG address and,
// when `compareTo` is given, how far that image's pixels are from the drawing's.
const draw = (args) =>
  page.evaluate(async ({ src, width, height, compareTo, channelTolerance }) => {
    const pixels = async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0, width, height);
      return {
        canvas,
        natural: [img.naturalWidth, img.naturalHeight],
        data: ctx.getImageData(0, 0, width, height).data,
      };
    };
    const drawn = await pixels(src);
    if (compareTo === null) return { png: drawn.canvas.toDataURL('image/png') };
    const stored = await pixels(compareTo);
    let off = 0;
    for (let i = 0; i < drawn.data.length; i += 4) {
      for (let c = 0; c < 4; c++) {
        if (Math.abs(drawn.data[i + c] - stored.data[i + c]) > channelTolerance) {
          off++;
          break;
        }
      }
    }
    return { off, natural: stored.natural };
  }, args);

const problems = [];
let written = 0;
for (const file of drawings) {
  const svg = readFileSync(file, 'utf8');
  const { width, height } = pointSize(svg, file);
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  for (const scale of SCALES) {
    const out = exportName(file, scale);
    const size = { width: width * scale, height: height * scale };
    if (!opts.check) {
      const { png } = await draw({ src, ...size, compareTo: null, channelTolerance: 0 });
      writeFileSync(out, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
      written++;
      continue;
    }
    const name = relative(root, out);
    if (!existsSync(out)) {
      problems.push(`${name}: missing`);
      continue;
    }
    const stored = `data:image/png;base64,${readFileSync(out).toString('base64')}`;
    const { off, natural } = await draw({
      src,
      ...size,
      compareTo: stored,
      channelTolerance: CHANNEL_TOLERANCE,
    });
    if (natural[0] !== size.width || natural[1] !== size.height) {
      problems.push(
        `${name}: ${natural.join('×')} px, the drawing asks ${size.width}×${size.height}`,
      );
    } else if (off > PIXEL_SHARE_TOLERANCE * size.width * size.height) {
      problems.push(`${name}: ${off} pixels differ from its drawing`);
    }
  }
}
await browser.close();

if (!opts.check) {
  console.log(`icons: ${written} PNG files written from ${drawings.length} drawings`);
} else if (problems.length > 0) {
  console.error(
    `icons: ${problems.length} PNG files do not match their drawings (run ./dev icons):`,
  );
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
} else {
  console.log(
    `icons: ${drawings.length * SCALES.length} PNG files match their ${drawings.length} drawings`,
  );
}
