/*
 * Gives Stop the route's id and `run`, undefined when the address carries none.
 */
import { useLocalSearchParams } from 'expo-router';

import { Stop } from '@/shell/screens';

export default function StopRoute() {
  const { id, run } = useLocalSearchParams<{ id: string; run?: string }>();
  return <Stop id={id} run={run} />;
}
