import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, Easing, StyleSheet, View } from 'react-native';

import { getL } from '../core/Lang';
import { screenReader } from '../platform/screenReader';
import { loadingLabel } from './a11y';

const window = Dimensions.get('window');

/** A waiting layer over the owner: fades in once, takes every tap, and goes when the owner removes it. */
export function LoadingOverlay() {
  const [opacity] = useState(() => new Animated.Value(0));
  // What it covers takes no taps, and no focus either.
  const box = screenReader.useBox(getL('lLoading'));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 600,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View
      {...box}
      style={[styles.layer, { opacity }]}
      onStartShouldSetResponder={() => true}
      testID="loading.overlay"
    >
      <View style={styles.shade} />
      <ActivityIndicator {...loadingLabel()} size="large" color="#f8f8f8" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: window.width,
    height: window.height,
    zIndex: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', opacity: 0.5 },
});
