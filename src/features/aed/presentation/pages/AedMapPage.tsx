import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function AedMapPage() {
  return <PendingPage testID="aed_map_page" title="AED地图" path="/home/aed-map" />;
}
