import type { AppPageProps } from '@/core/navigation/appPage';
import { PendingPage } from '@/shared/navigation/PendingPage';
import { useFaceAuthPageProps } from '../hooks/faceAuthPageProps';
import type { FaceAuthPageArgs } from '../../domain/faceAuthPageArgs';

/** Placeholder until the face verification page is built. */
export function FaceAuthPage({ arg }: AppPageProps<FaceAuthPageArgs | boolean>) {
  const props = useFaceAuthPageProps(arg);
  const mode = props.afterLoginChallengeId === undefined ? '登录前' : '登录后';
  return <PendingPage testID="face_auth_page" title={`人脸验证（${mode}）`} path="/login/face" />;
}
