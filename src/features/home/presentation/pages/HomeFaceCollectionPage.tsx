import { PendingPage } from '@/shared/navigation/PendingPage';

/** Placeholder until this page is built. */
export function HomeFaceCollectionPage() {
  return (
    <PendingPage testID="home_face_collection_page" title="人脸采集" path="/home/face-collection" />
  );
}
