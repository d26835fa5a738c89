import { useLocalSearchParams } from 'expo-router';

import { ProductEdit } from '@/shell/screens';

export default function ProductRoute() {
  const { id, upc } = useLocalSearchParams<{ id: string; upc?: string }>();
  // Keyed by the product and the scanned code: another product starts with its own form.
  return <ProductEdit key={`${id}|${upc ?? ''}`} id={id} upc={upc} />;
}
