import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { pendingRating } from './pendingRating';
import { RatePassengerBox } from './RatePassengerBox';

/** Drawn by Home for drivers: the rating of a passenger whose order ended while another screen was in front. */
export function PendingPassengerRating() {
  const rating = useSyncExternalStore(pendingRating.subscribe, pendingRating.current);
  if (!rating) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <RatePassengerBox
        key={String(rating.order.ouid)}
        order={rating.order}
        payment={rating.payment}
        visible
        // Already on Home: the box only goes.
        backToHome={pendingRating.clear}
        opacity={0.5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20 },
});
