// Where things are drawn, as the journeys measure them.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { byTestId } from './browser.ts';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const locate = (page: Page, target: string | Locator) =>
  (typeof target === 'string' ? page.locator(byTestId(target)) : target).first();

/**
 * A testID's (or a locator's) box once it has stopped moving: a page may still be sliding in,
 * or be handed from the web build's launch shell to the app (between two tasks, never on screen).
 */
export async function settledBox(page: Page, target: string | Locator): Promise<Box> {
  let last: Box | null = null;
  let seen = false;
  for (let i = 0; i < 50; i += 1) {
    const found = await locate(page, target).boundingBox();
    seen ||= found !== null;
    if (found && last && JSON.stringify(last) === JSON.stringify(found)) return found;
    last = found;
    await page.waitForTimeout(60);
  }
  assert.ok(seen, `${String(target)} is on the page`);
  throw new Error(`${String(target)} keeps moving`);
}

/** The box of the glyphs drawn inside an element (its first text node's lines). */
export async function textBox(page: Page, target: string | Locator): Promise<Box> {
  await settledBox(page, target);
  return locate(page, target).evaluate((el) => {
    const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
    if (!node) throw new Error('no text inside');
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
