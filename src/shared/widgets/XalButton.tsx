import { ActivityIndicator } from 'react-native';
import { useXalTheme } from '@/core/theme/xalTheme';
import { XalKitButton, type XalKitButtonTheme, type XalKitButtonType } from './XalKitButton';

export const XalButtonVariant = {
  /** Filled, primary colour. */
  primary: 'primary',
  /** Outlined, primary colour. */
  secondary: 'secondary',
  /** Filled, danger colour. */
  danger: 'danger',
  /** Text only, primary colour. */
  text: 'text',
} as const;
export type XalButtonVariant = (typeof XalButtonVariant)[keyof typeof XalButtonVariant];

export const XalButtonSize = { large: 'large', medium: 'medium', small: 'small' } as const;
export type XalButtonSize = (typeof XalButtonSize)[keyof typeof XalButtonSize];

export interface XalButtonProps {
  text: string;
  onPressed?: () => void;
  variant?: XalButtonVariant;
  size?: XalButtonSize;
  /** False makes the button inactive. */
  enabled?: boolean;
  /** Stretches the button to the full available width. */
  isBlock?: boolean;
  /** Shows a spinner and makes the button inactive. */
  loading?: boolean;
  testID?: string;
}

const LOOKS: Record<XalButtonVariant, { type: XalKitButtonType; theme: XalKitButtonTheme }> = {
  primary: { type: 'fill', theme: 'primary' },
  secondary: { type: 'outline', theme: 'primary' },
  danger: { type: 'fill', theme: 'danger' },
  text: { type: 'text', theme: 'primary' },
};

/** The app's button; a loading or disabled button ignores taps. */
export function XalButton({
  text,
  onPressed,
  variant = 'primary',
  size = 'large',
  enabled = true,
  isBlock = false,
  loading = false,
  testID,
}: XalButtonProps) {
  const theme = useXalTheme();
  const active = enabled && !loading;
  const look = LOOKS[variant];
  return (
    <XalKitButton
      testID={testID}
      text={text}
      type={look.type}
      theme={look.theme}
      size={size}
      disabled={!active}
      block={isBlock}
      onPress={active ? onPressed : undefined}
      icon={
        loading ? (
          <ActivityIndicator
            testID={testID ? `${testID}_loading` : 'xal_button_loading'}
            color={theme.colors.onPrimary}
            size={16}
            style={{ width: 16, height: 16 }}
          />
        ) : undefined
      }
    />
  );
}
