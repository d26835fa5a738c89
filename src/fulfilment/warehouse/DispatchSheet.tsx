import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText, post } from '@/core/api';
import { nyToday } from '@/core/format';
import { listKey } from '@/core/listKey';
import { useAction, useApi } from '@/core/loaders';
import { C, R } from '@/core/theme';
import { alert } from '@/kit/alert';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { Icon } from '@/kit/Icon';
import { Sheet } from '@/kit/Sheet';
import { ErrorNote } from '@/kit/states';
import type { Id } from '@/ordering/records';

/** A row of GET /drivers. */
export interface Driver {
  id: Id;
  name: string;
}

/** POST /orders/dispatch. */
export interface DispatchRequest {
  orderIds: Id[];
  driverId: Id;
  /** The run's New York day, "YYYY-MM-DD". */
  runDate: string;
}

export type DispatchSheetProps = {
  open: boolean;
  /** The order's `id`, in the JSON type the server sent. */
  orderId: Id;
  onClose: () => void;
};

/**
 * Sends a picked order out on a driver's run of today, the day counted in New York. The drivers
 * are loaded afresh at every opening; the day is worked out again when a driver is pressed, so a
 * sheet left open over midnight sends the new day.
 */
export function DispatchSheet({ open, orderId, onClose }: DispatchSheetProps) {
  const drivers = useApi<Driver[]>(open ? '/drivers' : null, { refocus: false });
  const [sending, setSending] = useState<Id | null>(null);

  const send = useAction(async (driver: Driver) => {
    setSending(driver.id);
    try {
      const body: DispatchRequest = {
        orderIds: [orderId],
        driverId: driver.id,
        runDate: nyToday(),
      };
      await post('/orders/dispatch', body);
      alert('Dispatched', `On ${driver.name}’s run today.`);
      onClose();
    } catch (failure) {
      alert('Couldn’t dispatch', errorText(failure));
    } finally {
      setSending(null);
    }
  });

  return (
    <Sheet open={open} onClose={onClose} title="Send to which driver?" closeText="Close">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.lead}>
          {`Out for delivery today (${nyToday()}). Stock leaves the warehouse now.`}
        </Text>
        <ErrorNote error={drivers.error} onRetry={drivers.reload} />
        {(drivers.data ?? []).map((driver) => (
          <Card
            key={listKey(driver.id)}
            onPress={() => void send.run(driver)}
            style={styles.driver}
            accessibilityLabel={driver.name}
          >
            <View style={styles.glyph}>
              <Icon name="car-outline" size={22} color={C.navy900} />
            </View>
            <Text style={styles.name}>{driver.name}</Text>
            {sending === driver.id ? <Text style={styles.sending}>Sending…</Text> : null}
          </Card>
        ))}
        <Button title="Not now" variant="ghost" onPress={onClose} />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 12 },
  lead: { fontSize: 14.5, color: C.ink2, lineHeight: 20 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.blue50,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '800', color: C.ink },
  sending: { fontSize: 13.5, fontWeight: '700', color: C.muted },
});
