import { useLocalSearchParams } from 'expo-router';

import { Stop } from '@/fulfilment/Stop';

export default function StopRoute() {
  const { id, run } = useLocalSearchParams<{ id: string; run?: string }>();
  return <Stop id={id} run={run} />;
}
