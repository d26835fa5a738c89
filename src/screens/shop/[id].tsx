/*
 * Passes the id in the route, as text, to ShopDetail.
 */
import { useLocalSearchParams } from 'expo-router';

import { ShopDetail } from '@/shell/screens';

export default function ShopRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ShopDetail id={id} />;
}
