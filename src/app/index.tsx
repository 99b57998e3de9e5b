/*
 * Renders the home screen as the root route's page, without parameters.
 */
import { HomeScreen } from '@/screens/home/home-screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
