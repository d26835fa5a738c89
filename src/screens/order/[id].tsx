/*
 * Reads the order's id from the route and hands it, as text, to OrderDetail.
 */
import { useLocalSearchParams } from 'expo-router';

import { OrderDetail } from '@/shell/screens';

export default function OrderRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderDetail id={id} />;
}
