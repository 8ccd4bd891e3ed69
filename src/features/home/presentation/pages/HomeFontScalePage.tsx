import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeFontScalePage() {
  return <PendingPage testID="home_font_scale_page" title="字体大小" path="/home/font-scale" />;
}
