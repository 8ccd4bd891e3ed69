/*
 * Feeds generated page messages to readXalChannelEnvelope, which must either return null or give a
 * known channel with a string message. Envelope-shaped records and arbitrary text are mixed, so
 * both the parse failure and the field checks are exercised.
 */
import * as fc from 'fast-check';
import { anyJson, checkProperty, deeplyNested, oddText } from '@/core/testing/property';
import { readXalChannelEnvelope } from './jsBridgeChannelEnvelope';
import { XAL_JS_BRIDGE_CHANNELS } from './jsBridgeWebViewAdapter';

const channel = fc.constantFrom(...XAL_JS_BRIDGE_CHANNELS);
const message = fc.oneof(
  oddText(40),
  anyJson(4).map((value) => JSON.stringify(value) ?? ''),
  deeplyNested.map((value) => JSON.stringify(value)),
);

describe('the channel envelope of a page message', () => {
  it('takes an envelope only on one of the bridge’s channels, never throwing', async () => {
    // With no required keys, a field may be absent altogether; a valid channel with a missing or
    // numeric message still yields an envelope, its message read as ''.
    const envelope = fc
      .record(
        {
          xalChannel: fc.oneof(channel, oddText(12), anyJson(1)),
          xalFrame: fc.oneof(oddText(8), anyJson(1)),
          message: fc.oneof(message, anyJson(2)),
        },
        { requiredKeys: [] },
      )
      .map((value) => JSON.stringify(value));
    await checkProperty(
      fc.property(fc.oneof(envelope, message), (text) => {
        const read = readXalChannelEnvelope(text);
        // Null is a legitimate result here, while an exception fails the property.
        if (read === null) return;
        expect(XAL_JS_BRIDGE_CHANNELS).toContain(read.channel);
        expect(typeof read.message).toBe('string');
      }),
    );
  });
});
