/** One bar of the voice level display, in the box's coordinates. */
export interface AssistantVoiceBar {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export const ASSISTANT_VOICE_BAR_COUNT = 25;
const MIDDLE = 12;
const MIN_LEVEL = 0.03;
const MIN_BAR_HEIGHT = 8;
export const ASSISTANT_VOICE_BAR_RADIUS = 4;

const WHITE: Rgb = [255, 255, 255];
const MID_RED: Rgb = [0xd8, 0x4a, 0x4a];
const BRAND: Rgb = [0x8f, 0x00, 0x0b];

type Rgb = readonly [number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function blend(from: Rgb, to: Rgb, t: number): string {
  const hex = from.map((c, i) =>
    Math.round(c + (to[i]! - c) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('').toUpperCase()}`;
}

/** The level's colour: white through red to the brand colour as the bar grows. */
function barColor(level: number): string {
  const t = clamp((level - MIN_LEVEL) / (1 - MIN_LEVEL), 0, 1);
  return t < 0.5 ? blend(WHITE, MID_RED, 2 * t) : blend(MID_RED, BRAND, 2 * (t - 0.5));
}

/**
 * The 25 bars for an amplitude (limited to 0..1) in a box of `width` × `height`: a bell around
 * the middle bar, every bar at least 8 high and standing on the bottom edge.
 */
export function assistantVoiceBars(
  width: number,
  height: number,
  amplitude: number,
): AssistantVoiceBar[] {
  if (width <= 0 || height <= 0) return [];
  const a = clamp(Number.isNaN(amplitude) ? 0 : amplitude, 0, 1);
  const slot = width / ASSISTANT_VOICE_BAR_COUNT;
  const barWidth = 0.6 * slot;
  const bars: AssistantVoiceBar[] = [];
  for (let i = 0; i < ASSISTANT_VOICE_BAR_COUNT; i++) {
    const d = i - MIDDLE;
    const weight = Math.exp(-(d * d) / 28.125);
    const level = clamp(a * 0.97 * weight + MIN_LEVEL, MIN_LEVEL, 1);
    const barHeight = Math.max(height * level, MIN_BAR_HEIGHT);
    bars.push({
      left: i * slot + (slot - barWidth) / 2,
      top: height - barHeight,
      width: barWidth,
      height: barHeight,
      color: barColor(level),
    });
  }
  return bars;
}
