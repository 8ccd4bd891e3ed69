/*
 * Draws two outline icons as SVG on a 24 by 24 grid, scaled to the requested size and sharing one
 * set of stroke settings.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * `as const` keeps 'round' a literal type, as the path's props need. The width is in grid units:
 * an icon of size 48 gets a stroke of 4.
 */
const line = (color: string) =>
  ({
    stroke: color,
    strokeWidth: 2,
    fill: 'none',
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  }) as const;

/** The history's clear button: a waste bin. */
export function SearchHistoryDeleteGlyph({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" {...line(color)} />
    </Svg>
  );
}

/** An agent entry's mark: a speech bubble with a spark. */
export function AgentSearchGlyph({
  color,
  size,
  testID,
}: {
  color: string;
  size: number;
  testID?: string;
}) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v11H10l-4 4v-4H4z" {...line(color)} />
      <Circle cx={9} cy={10.5} r={1.2} fill={color} />
      <Circle cx={15} cy={10.5} r={1.2} fill={color} />
    </Svg>
  );
}
