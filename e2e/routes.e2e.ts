/*
 * Checks how routes behave in the browser: an inner address starts at "/", and a route opened from
 * the development panel comes in with a fade and a shrink, leaves the address alone and closes
 * again. A single reading cannot show a transition, so a frame loop is installed in the page, the
 * tap is made, and the recorded layers are fetched once the loop reports its end. The tests share
 * one session, and each loads its own address first.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { baseUrl, byTestId, openSession, type Session } from './support/browser.ts';

let session: Session;
before(async () => {
  session = await openSession();
});
after(async () => {
  await session?.close();
});

/**
 * One element's computed style in one frame. The strings are resolved values, such as
 * "matrix(1.05, 0, 0, 1.05, 0, 0)" and "256px 400px".
 */
interface Layer {
  opacity: number;
  transform: string;
  origin: string;
}

/** Samples, every frame for `ms`, the opacity and transform of each ancestor of an element. */
async function sampleLayers(
  testId: string,
  ms: number,
  act: () => Promise<void>,
): Promise<Layer[][]> {
  const { page } = session;
  // Installed before `act`, so the page's first frames are not missed. This evaluation returns
  // once the first frame is requested; the loop then runs on by itself and leaves its results on
  // `window`.
  await page.evaluate(
    ({ selector, duration }) => {
      const samples: { opacity: number; transform: string; origin: string }[][] = [];
      (window as unknown as { __samples: typeof samples }).__samples = samples;
      // Reset on each call, or a second sampling would take the first one's end for its own.
      (window as unknown as { __samplesDone: boolean }).__samplesDone = false;
      // The window opens when the page first shows: its code may still be loading at the tap.
      const start = performance.now();
      let shown: number | null = null;
      const tick = () => {
        const el = document.querySelector(selector);
        if (el) {
          shown ??= performance.now();
          const layers = [];
          // Walks from the element itself up to, but not including, the body, since the animated
          // layer may be any wrapper around the page.
          for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
            const cs = getComputedStyle(n);
            layers.push({
              opacity: Number(cs.opacity),
              transform: cs.transform,
              origin: cs.transformOrigin,
            });
          }
          samples.push(layers);
        }
        const now = performance.now();
        // With a duration of 450, a page that shows after 2000 ms is sampled until about 2450. One
        // that does not show ends the loop after 10 s with no samples, inside the 15 s wait below,
        // so the caller fails on its sample count and not on a timeout.
        if (shown === null ? now - start < 10_000 : now - shown < duration) {
          requestAnimationFrame(tick);
        } else {
          (window as unknown as { __samplesDone: boolean }).__samplesDone = true;
        }
      };
      requestAnimationFrame(tick);
    },
    { selector: byTestId(testId), duration: ms },
  );
  await act();
  await page.waitForFunction(
    () => (window as unknown as { __samplesDone?: boolean }).__samplesDone,
    null,
    {
      timeout: 15_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __samples: Layer[][] }).__samples);
}

/**
 * Takes the first number of a 2D matrix: "matrix(1.05, 0, 0, 1.05, 0, 0)" gives 1.05. Anything
 * else, "none" included, counts as unscaled.
 */
function scaleOf(transform: string): number {
  const m = /^matrix\(([-\d.e]+),/.exec(transform);
  return m ? Number(m[1]) : 1;
}

test('loading an inner address starts the app at "/"', async () => {
  const { page } = session;
  await page.goto(new URL('home/otp?x=1#frag', baseUrl).href);
  await page.waitForSelector(byTestId('launch_gate_page'), { timeout: 30_000 });
  assert.equal(await page.locator(byTestId('home_about_page')).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(new URL(page.url()).search, '');
});

test('a route opens with the app transition and goes back', async () => {
  const { page } = session;
  await page.goto(baseUrl);
  await page.waitForSelector(byTestId('launch_gate_page'), { timeout: 30_000 });
  await page.click(byTestId('dev_panel_toggle'));
  await page.waitForSelector(byTestId('dev_panel_section_routes'));

  const samples = await sampleLayers('home_about_page', 450, () =>
    page.click(byTestId('dev_route_home_about')),
  );
  assert.ok(samples.length > 3, 'the page was sampled while it came in');
  // Somewhere above the page a layer fades in while it shrinks from 1.1 to 1.0, anchored 20 % in.
  const moving = samples
    .flat()
    .filter((l) => l.opacity > 0 && l.opacity < 1 && scaleOf(l.transform) > 1.001);
  // Has to come before the next two checks: the loop would pass on an empty list, and the message
  // that reads `moving[0]` is built even when its assertion holds.
  assert.ok(moving.length > 0, 'a layer was seen mid-transition');
  // The small allowance absorbs rounding in the computed matrix.
  for (const l of moving) assert.ok(scaleOf(l.transform) <= 1.1 + 1e-6);
  const width = await page.evaluate(() => window.innerWidth);
  // The origin is computed in pixels, and parseFloat takes its horizontal part: in a window 1280
  // wide, 20 % is 256, so 254.5 would pass and 259 would not.
  assert.ok(
    moving.some((l) => Math.abs(parseFloat(l.origin) - 0.2 * width) < 2),
    `anchored 20 % from the left: ${moving[0].origin}`,
  );
  // The page comes to rest unscaled and opaque (waited for: a loaded machine draws late frames).
  await page.waitForFunction(
    (selector) => {
      for (
        let n = document.querySelector(selector);
        n && n !== document.body;
        n = n.parentElement
      ) {
        const cs = getComputedStyle(n);
        const m = /^matrix\(([-\d.e]+),/.exec(cs.transform);
        if (Number(cs.opacity) !== 1 || (m && Number(m[1]) !== 1)) return false;
      }
      // The loop does not run when the page is absent, so its presence is required here.
      return document.querySelector(selector) !== null;
    },
    byTestId('home_about_page'),
    { timeout: 5_000 },
  );
  assert.equal(new URL(page.url()).pathname, '/', 'the address does not change');

  await page.click(byTestId('dev_panel_close'));
  const barColour = await page
    .locator(`${byTestId('home_about_page')} ${byTestId('xal_base_nav')}`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(barColour, 'rgb(143, 0, 11)');
  await session.screenshot('routes_home_about');

  // The panel was closed for the colour check and the screenshot; its back button needs it open
  // again.
  await page.click(byTestId('dev_panel_toggle'));
  await page.click(byTestId('dev_routes_back'));
  // Waits for removal from the document, as the page may stay there while it leaves.
  await page.waitForSelector(byTestId('home_about_page'), { state: 'detached', timeout: 5_000 });
  await page.waitForSelector(byTestId('dev_routes_status'));
  assert.match(
    await page.locator(byTestId('dev_routes_status')).innerText(),
    /\/home\/about closed with undefined/,
  );
  assert.equal(new URL(page.url()).pathname, '/');
});
