import { useLocalSearchParams } from 'expo-router';

import { Pick } from '@/shell/screens';

export default function PickRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Keyed by the order: another order's pick starts with its own progress.
  return <Pick key={id} id={id} />;
}
