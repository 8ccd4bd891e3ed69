import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { useXalTheme } from '@/core/theme/xalTheme';

/** The bar's information button: an "i" in a ring, in the colour on the brand. */
export function AedInfoIcon() {
  const theme = useXalTheme();
  const ink = theme.colors.onPrimary;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={ink} strokeWidth={2} fill="none" />
      <Rect x={11} y={10} width={2} height={7} rx={1} fill={ink} />
      <Circle cx={12} cy={7.5} r={1.2} fill={ink} />
    </Svg>
  );
}

/** The panel's toggle arrow: up while collapsed, down while expanded. */
export function AedPanelArrow({ expanded }: { expanded: boolean }) {
  const theme = useXalTheme();
  const d = expanded ? 'M4 5l11 8 11-8' : 'M4 13l11-8 11 8';
  return (
    <Svg width={30} height={18} viewBox="0 0 30 18">
      <Path
        d={d}
        stroke={theme.neutral.textMuted}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** The information card's header picture: a heart with the defibrillator's flash. */
export function AedPopTopPicture() {
  const theme = useXalTheme();
  return (
    <Svg width={138} height={85} viewBox="0 0 138 85">
      <Rect x={24} y={8} width={90} height={70} rx={12} fill={theme.neutral.primaryTrack} />
      <Path
        d="M69 70s-26-15-26-33a13 13 0 0 1 26-7 13 13 0 0 1 26 7c0 18-26 33-26 33z"
        fill={theme.colors.primary}
      />
      <Path
        d="M72 28l-9 15h10l-7 14"
        stroke={theme.colors.onPrimary}
        strokeWidth={4}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
