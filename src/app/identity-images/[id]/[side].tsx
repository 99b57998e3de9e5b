import { useLocalSearchParams } from 'expo-router';

import { PrivateImageScreen } from '@/screens/private-image-screen';
import { routeParam } from '@/shell/route-param';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return <PrivateImageScreen id={routeParam(id)} side={routeParam(side)} />;
}
