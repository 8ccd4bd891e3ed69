import type { AppPageProps } from '@/core/navigation/appPage';
import { HomeFeaturePlaceholderPage } from './HomeFeaturePlaceholderPage';
import type { HomeFeaturePlaceholderArgs } from '../../domain/homeFeaturePlaceholderArgs';

export const FEATURE_PLACEHOLDER_TITLE = '信息服务';
export const FEATURE_PLACEHOLDER_MESSAGE = '模块建设中';

/** "/home/feature": the tile's own title and message, or the generic ones without them. */
export function HomeFeaturePage({ arg }: AppPageProps<HomeFeaturePlaceholderArgs>) {
  return (
    <HomeFeaturePlaceholderPage
      title={arg?.title ?? FEATURE_PLACEHOLDER_TITLE}
      message={arg?.message ?? FEATURE_PLACEHOLDER_MESSAGE}
    />
  );
}
