/*
 * Takes id and side from the URL, passes both through routeParam and renders the private image
 * screen with them.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeParam } from '@/core/route-param';
import { PrivateImageScreen } from '@/screens/card-viewer/card-viewer-screen';

export default function PrivateImageRoute() {
  const { id, side } = useLocalSearchParams<{ id: string; side: string }>();
  return <PrivateImageScreen id={routeParam(id)} side={routeParam(side)} />;
}
