/*
 * Draws face collection in its two phases: an introduction with a start button, and the photo with
 * buttons to take it again or to update it. The views keep no state of their own: the photo and
 * the running flags come in as props, and taps go out through callbacks. The collected view passes
 * its flags on to a shared button shell, which decides from them whether a tap counts and whether
 * a spinner or the text is drawn.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalButton } from '@/shared/widgets/XalButton';
import { FaceCheckIntro } from '@/shared/widgets/XalFaceCheckIntro';
import { RecoveryShieldIcon } from '@/shared/widgets/XalRecoveryForm';
import { HOME_AVATAR_ASSET, HomeAssetIcon } from '../home/homeAssetIcons';
import { faceImageUri } from './faceImageUri';

/**
 * Shared by the round frame, the photo and the fallback icon; half of it, 110, is the radius that
 * makes the 220 square a circle.
 */
const AVATAR_SIZE = 220;

/** Before a photo is shown: the face check's introduction and "开始身份认证". */
export function HomeFaceCollectionIntro({
  collecting,
  onStart,
}: {
  /**
   * Goes to the button as its loading flag; onStart is passed on either way.
   */
  collecting: boolean;
  onStart: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View testID="home_face_collection_intro_page">
      <FaceCheckIntro badgeTestID="home_face_collection_security_badge" />
      <View style={styles.start}>
        <XalButton
          testID="home_face_collection_start_button"
          text={AppLocalizations.pick(l10n, '开始身份认证', 'Start verification')}
          variant="primary"
          size="large"
          isBlock
          loading={collecting}
          onPressed={onStart}
        />
      </View>
    </View>
  );
}

/**
 * Falls back to the avatar asset when faceImageUri gives null for the data, so the frame is not
 * left empty.
 */
function FaceCollectionAvatar({ imageData }: { imageData: string }) {
  const theme = useXalTheme();
  const uri = faceImageUri(imageData);
  return (
    <View
      testID="home_face_collection_avatar"
      style={[styles.avatar, { backgroundColor: theme.colors.surface }]}
    >
      {uri !== null ? (
        <Image
          testID="home_face_collection_avatar_image"
          source={{ uri }}
          style={styles.avatarImage}
          resizeMode="cover"
        />
      ) : (
        <HomeAssetIcon asset={HOME_AVATAR_ASSET} size={AVATAR_SIZE} />
      )}
    </View>
  );
}

/** 50 high with a brand border; faded when it takes no taps, a white spinner while loading. */
function FaceCollectionButtonShell({
  testID,
  text,
  enabled,
  loading = false,
  onPress,
  fill,
  textColor,
  bold,
}: {
  testID: string;
  text: string;
  /**
   * False takes the taps away and fades the button, except that a loading button is not faded.
   */
  enabled: boolean;
  /**
   * The spinner replaces the text and has the onPrimary color, ignoring textColor, so it suits a
   * filled button; here the update button alone passes this.
   */
  loading?: boolean;
  onPress: () => void;
  /**
   * Left out by the recollect button, which then sets no background color and shows just its
   * border and text.
   */
  fill?: string;
  textColor: string;
  bold: boolean;
}) {
  const theme = useXalTheme();
  // During an update busy and updating are both true, so the update button shows its spinner
  // unfaded and the recollect button is faded. During a capture only busy is true, and both are
  // faded. Neither takes taps in either case.
  const active = enabled && !loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active, busy: loading }}
      disabled={!active}
      onPress={active ? onPress : undefined}
      style={[
        styles.shell,
        { borderColor: XAL_BRAND_COLOR, backgroundColor: fill },
        !enabled && !loading && styles.faded,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={theme.colors.onPrimary} size={18} />
      ) : (
        <XalText style={[styles.shellText, { color: textColor }, bold && styles.bold]}>
          {text}
        </XalText>
      )}
    </Pressable>
  );
}

/** The shown photo with "重新采集" and "更新照片". */
export function HomeFaceCollectionCollected({
  imageData,
  busy,
  updating,
  onRecollect,
  onUpdate,
}: {
  imageData: string;
  /** A capture or an update runs. */
  busy: boolean;
  /**
   * An update runs. busy has to be true as well, or the recollect button would still take taps.
   */
  updating: boolean;
  onRecollect: () => void;
  onUpdate: () => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const text = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  return (
    <View testID="home_face_collection_page">
      <View style={[styles.hint, { backgroundColor: theme.neutral.primaryTrack }]}>
        <RecoveryShieldIcon color={XAL_BRAND_COLOR} size={25} />
        <XalText numberOfLines={1} style={[styles.hintText, { color: XAL_BRAND_COLOR }]}>
          {text('您正在人脸信息采集', 'You are collecting face information')}
        </XalText>
      </View>
      <FaceCollectionAvatar imageData={imageData} />
      <View style={styles.recollect}>
        <FaceCollectionButtonShell
          testID="home_face_collection_recollect_button"
          text={text('重新采集', 'Recollect')}
          enabled={!busy}
          onPress={onRecollect}
          textColor={theme.neutral.textStrong}
          bold
        />
      </View>
      <View style={styles.update}>
        <FaceCollectionButtonShell
          testID="home_face_collection_update_button"
          text={text('更新照片', 'Update Photo')}
          enabled={!busy}
          loading={updating}
          onPress={onUpdate}
          fill={XAL_BRAND_COLOR}
          textColor={theme.colors.onPrimary}
          bold={false}
        />
      </View>
    </View>
  );
}

/**
 * The avatar frame needs overflow hidden along with its radius: the photo inside is a plain
 * square, and its corners would show otherwise.
 */
const styles = StyleSheet.create({
  start: { marginTop: 28 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  hintText: { marginLeft: 8, fontSize: 12, flexShrink: 1 },
  avatar: {
    marginTop: 30,
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  recollect: { marginTop: 50 },
  update: { marginTop: 20 },
  shell: {
    height: 50,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.55 },
  shellText: { fontSize: 16 },
  bold: { fontWeight: '700' },
});
