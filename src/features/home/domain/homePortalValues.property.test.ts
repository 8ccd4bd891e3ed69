/*
 * Throws generated portal answers at the readers and at the display-order comparison. The
 * generators mix well-formed tiles, rows and topics with arbitrary and deeply nested values, so
 * both the normal path and the fallbacks are reached. The properties then check that reading does
 * not throw, that written forms read back equal, and that the comparison is consistent enough to
 * sort by.
 */
import * as fc from 'fast-check';
import { answerWith, anyJson, checkProperty, deeplyNested, oddText } from '@/core/testing/property';
import {
  compareDispOrder,
  HOME_PORTLET_KEYS,
  HomeAllAppsData,
  HomeCenterData,
  HomePortletItem,
  HomeScheduleData,
} from './homePortalValues';

const value = fc.oneof(anyJson(3), deeplyNested);
const tile = answerWith([...HOME_PORTLET_KEYS], value);
/**
 * Up to four dotted parts, among them empty, signed, padded and non-numeric ones, and a number too
 * large to be held exactly.
 */
const dispOrder = fc.oneof(
  fc
    .array(
      fc.oneof(
        fc.integer({ min: -20, max: 20 }).map(String),
        fc.constantFrom('', ' 3', '+2', 'x', '-0', '1e3', '99999999999999999999'),
      ),
      {
        maxLength: 4,
      },
    )
    .map((parts) => parts.join('.')),
  oddText(8),
);
/**
 * The order is spread in last, so it replaces whatever answerWith may have put under that key.
 */
const row = answerWith(
  ['moduleName', 'imageUrl', 'moduleUrl', 'moduleID', 'description'],
  value,
).chain((r) => dispOrder.map((order) => ({ ...r, dispOrder: order })));
const topic = answerWith(['name', 'dispOrder'], fc.oneof(oddText(4), value)).chain((t) =>
  fc.constantFrom('all', 'topics', 'x').map((id) => ({ ...t, id })),
);
/**
 * Object rows get distinct names (row0, row1 and so on) so the order check can find them again.
 * Their description contains the topic ids "all" and "topics" but not "x".
 */
const allApps = fc.record({
  rows: fc.oneof(
    fc
      .array(fc.oneof(row, value), { maxLength: 6 })
      .map((rows) =>
        rows.map((r, i) =>
          typeof r === 'object' && r !== null && !Array.isArray(r)
            ? { ...r, moduleName: `row${i}`, description: 'all topics' }
            : r,
        ),
      ),
    value,
  ),
  topics: fc.oneof(fc.array(fc.oneof(topic, value), { maxLength: 3 }), value),
});

describe('reading the portal’s answers of any shape', () => {
  it('reads any tile, tile list, centre and to-do answer without throwing', async () => {
    await checkProperty(
      fc.property(
        tile,
        answerWith(
          ['hot', 'favorite', 'recent', 'num', 'moduleUrl'],
          fc.oneof(fc.array(fc.oneof(tile, value), { maxLength: 3 }), value),
        ),
        (t, centre) => {
          const item = HomePortletItem.fromJson(t);
          expect(HomePortletItem.fromJson(item.toJson())).toEqual(item);
          // Nothing is asserted about these two results; a throw alone fails the property.
          HomeCenterData.fromJson(centre);
          HomeScheduleData.fromJson(centre);
        },
      ),
    );
  });

  it('orders display orders consistently: antisymmetric and transitive', async () => {
    await checkProperty(
      fc.property(dispOrder, dispOrder, dispOrder, (a, b, c) => {
        // When the orders are equal the negated sign is -0, which toBe tells apart from 0; `|| 0`
        // turns it into 0.
        expect(Math.sign(compareDispOrder(a, b))).toBe(-Math.sign(compareDispOrder(b, a)) || 0);
        // Transitivity is claimed only where a ≤ b and b ≤ c; other triples pass without a check.
        if (compareDispOrder(a, b) <= 0 && compareDispOrder(b, c) <= 0) {
          expect(compareDispOrder(a, c)).toBeLessThanOrEqual(0);
        }
      }),
    );
  });

  it('keeps the all-services list through its cache form, rows in display order', async () => {
    await checkProperty(
      fc.property(allApps, (answer) => {
        const data = HomeAllAppsData.fromJson(answer);
        expect(HomeAllAppsData.fromCacheJson(data.toJson())).toEqual(data);
        // Each row is found again by its name, made unique below.
        const rows = Array.isArray(answer.rows) ? (answer.rows as unknown[]) : [];
        const orderOf = new Map<string, string>();
        for (const r of rows) {
          // Mirrors the generator's test for a row object, so only values that were given a name
          // are indexed.
          if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
          const m = r as Record<string, unknown>;
          orderOf.set(String(m.moduleName), typeof m.dispOrder === 'string' ? m.dispOrder : '');
        }
        for (const group of data.topics) {
          // Comparing neighbours is enough, since the comparison is transitive; equal orders may
          // stand side by side.
          for (let i = 1; i < group.rows.length; i++) {
            const before = orderOf.get(group.rows[i - 1]!.portletName) ?? '';
            const after = orderOf.get(group.rows[i]!.portletName) ?? '';
            expect(compareDispOrder(before, after)).toBeLessThanOrEqual(0);
          }
        }
      }),
    );
  });
});
