/*
 * Loads the signed-in user's profile and shows a spinner, an error view with a retry, or a card
 * with the photo. A watch on the profile cell feeds each report into local state, and that state
 * alone picks what is drawn. A failed result is also passed to the authentication hand-over, which
 * runs beside the error view and does not replace it. Retry resets the cell, and the reload
 * reaches the page through the same watch.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import type { Result } from '@/core/error/result';
import { resetCell } from '@/core/state/cell';
import { XalText } from '@/core/theme/textScale';
import { XAL_BRAND_COLOR, useXalTheme } from '@/core/theme/xalTheme';
import { homeUserInfoProvider } from '@/features/home/di/homeDataProviders';
import { type HomeUserInfo, homeUserAvatarJpegUri } from '@/features/home/domain/homeUserInfo';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { XalBaseNav } from '@/shared/widgets/XalBaseNav';
import { XalBasePage } from '@/shared/widgets/XalBasePage';
import { XalButton } from '@/shared/widgets/XalButton';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { useHomeAuthHandOver } from '../hooks/useHomeAuthHandOver';
import { HOME_DEFAULT_USER_ASSET, HomeAssetIcon } from './home/homeAssetIcons';
import { type HomeAsyncCellState, HomeAsyncCellWatch } from './home/homeCellWatch';

/**
 * Shared by the frame, the photo and the default icon, so all three stay the same size; the
 * frame's radius of 96 / 2 = 48 makes it a circle.
 */
const AVATAR_SIZE = 96;

type Pick = (zh: string, en: string) => string;

/** "/home/user-info": the signed-in user's basic profile with the photo. */
export function HomeUserInfoPage() {
  const store = useStore();
  const context = useXalUiContext();
  const l10n = useAppLocalizations();
  const pick: Pick = (zh, en) => AppLocalizations.pick(l10n, zh, en);
  const handOver = useHomeAuthHandOver(context);
  // Nothing until the watch has reported: the first load is under way.
  const [info, setInfo] = useState<HomeAsyncCellState<Result<HomeUserInfo>> | null>(null);

  // Each new value of the cell is looked at once; while one failure is being handled the
  // others are left alone, and a handled one keeps them away for the page's life.
  useEffect(() => {
    const watch = new HomeAsyncCellWatch(store, homeUserInfoProvider, (_previous, next) => {
      setInfo(next);
      // A loading state counts as having no value, so no failure is handed over while a load is
      // under way.
      const value = next.loading ? undefined : next.value;
      if (value !== undefined && !value.isSuccess) void handOver(value.failure);
    });
    watch.start();
    // Stops the reports when the page goes away or a dependency changes. handOver is a dependency,
    // so it must keep its identity between renders, or the watch would be restarted each time.
    return () => watch.stop();
  }, [store, handOver]);

  const failedText = pick('个人信息加载失败', 'Profile failed to load');
  // Leaves the local state alone: the spinner comes back when the watch reports the reset cell as
  // loading.
  const retry = () => resetCell(store, homeUserInfoProvider);
  let body;
  // The order matters: the later branches read the result, which is there only once loading is
  // over and the cell did not fail.
  if (info === null || info.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="home_user_info_loading" color={XAL_BRAND_COLOR} />
      </View>
    );
  } else if (info.value === undefined) {
    // The load itself failed and left no result, so there is no message meant for the user and the
    // general text is shown.
    body = <UserInfoError message={failedText} pick={pick} onRetry={retry} />;
  } else if (!info.value.isSuccess) {
    const message = info.value.failure.message;
    // An empty message falls back to the general text: '服务繁忙' is shown as it is, '' becomes
    // '个人信息加载失败'.
    body = <UserInfoError message={message || failedText} pick={pick} onRetry={retry} />;
  } else {
    body = <UserInfoCard info={info.value.value} pick={pick} />;
  }

  return (
    <View testID="home_user_info_page" style={styles.page}>
      <XalBasePage
        nav={<XalBaseNav title={pick('个人基本信息', 'Basic Profile')} />}
        maxWidth={720}
        scrollable
      >
        {body}
      </XalBasePage>
    </View>
  );
}

/**
 * The wording picker comes from the page, so the button follows the same language as the message.
 */
function UserInfoError({
  message,
  pick,
  onRetry,
}: {
  message: string;
  pick: Pick;
  onRetry: () => void;
}) {
  const theme = useXalTheme();
  return (
    <View style={styles.center}>
      <XalText
        testID="home_user_info_error"
        style={[styles.errorText, { color: theme.kit.textColorSecondary }]}
      >
        {message}
      </XalText>
      <XalButton
        testID="home_user_info_retry"
        text={pick('重新加载', 'Retry')}
        variant="primary"
        size="medium"
        onPressed={onRetry}
      />
    </View>
  );
}

/**
 * ' 林澈 ' is shown as '林澈'; '' and '  ' both become the "Unavailable" text, so a line is not left
 * blank.
 */
function shownText(text: string, pick: Pick): string {
  const trimmed = text.trim();
  return trimmed !== '' ? trimmed : pick('未获取', 'Unavailable');
}

function UserInfoCard({ info, pick }: { info: HomeUserInfo; pick: Pick }) {
  const theme = useXalTheme();
  // The order here is the order on the card. The list has a fixed length and order, which is why
  // the index can serve as the key below.
  const details = [info.maskedIdentityId, info.identityTitle, info.profile.dept];
  return (
    <View
      testID="home_user_info_card"
      style={[styles.card, { backgroundColor: theme.kit.bgColorContainer }]}
    >
      <UserAvatar info={info} />
      <XalText
        testID="home_user_info_name"
        numberOfLines={1}
        style={[styles.name, { color: theme.kit.textColorPrimary }]}
      >
        {shownText(info.profile.name, pick)}
      </XalText>
      {details.map((text, index) => (
        <XalText
          key={index}
          numberOfLines={2}
          style={[styles.detail, { color: theme.kit.textColorSecondary }]}
        >
          {shownText(text, pick)}
        </XalText>
      ))}
    </View>
  );
}

/** The JPEG photo cropped to the circle; anything else, and a picture that fails, the default. */
function UserAvatar({ info }: { info: HomeUserInfo }) {
  const theme = useXalTheme();
  // Null stands for a photo that cannot be shown, such as a missing one, a PNG or broken base64.
  const uri = homeUserAvatarJpegUri(info.avatar);
  // Remembers which address failed and not just that one did, so a different photo loaded later is
  // still tried.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Both branches use the same frame, so the card does not shift when the photo gives way to the
  // default.
  const frame = [styles.avatar, { backgroundColor: theme.neutral.fill }];
  if (uri === null || uri === failedUri) {
    return (
      <View testID="home_user_info_default_avatar" style={frame}>
        <HomeAssetIcon asset={HOME_DEFAULT_USER_ASSET} size={AVATAR_SIZE} />
      </View>
    );
  }
  // A picture that cannot be decoded reports through onError; the next render then finds its
  // address in failedUri and takes the default branch above.
  return (
    <View style={frame}>
      <Image
        testID="home_user_info_avatar"
        source={{ uri }}
        resizeMode="cover"
        style={styles.avatarImage}
        onError={() => setFailedUri(uri)}
      />
    </View>
  );
}

/**
 * In the centre style flexGrow lets the spinner and the error view fill the scrolling page's free
 * height, so they sit in its middle. The avatar's hidden overflow is what cuts the square photo to
 * the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  errorText: { fontSize: 14, textAlign: 'center' },
  card: { borderRadius: 12, paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    marginBottom: 16,
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  name: { fontSize: 20, fontWeight: '600', marginBottom: 8 },
  detail: { fontSize: 14, textAlign: 'center', marginTop: 6 },
});
