import { useMemo, useState } from 'react';
import { useXalUiContext } from '@/shared/widgets/overlay/xalUiContext';
import { type HomeOpeningPage, nextHomeOpeningPageId } from '../application/openHomePortletItem';

/** The calling page as tile openings see it: mounted while it is, with an identity of its own. */
export function useHomeOpeningPage(): HomeOpeningPage {
  const ui = useXalUiContext();
  const [pageId] = useState(nextHomeOpeningPageId);
  return useMemo(
    () => ({
      get mounted() {
        return ui.mounted;
      },
      pageId,
    }),
    [ui, pageId],
  );
}
