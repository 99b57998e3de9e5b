import { useLocalSearchParams } from 'expo-router';

import { PrivateImageScreen } from '@/screens/card-viewer/card-viewer-screen';
import { CaptureShield } from '@/shell/capture-shield';
import { routeParam } from '@/shell/route-param';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return (
    // Inside the page's session gate: the login screen that takes its place when the
    // session ends is not guarded.
    <CaptureShield>
      <PrivateImageScreen id={routeParam(id)} side={routeParam(side)} />
    </CaptureShield>
  );
}
