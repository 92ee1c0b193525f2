import { useEffect, useState } from 'react';
import { Animated, Dimensions, Easing, StyleSheet } from 'react-native';

import { screenReader } from '../platform/screenReader';

const window = Dimensions.get('window');

/**
 * A sub-page that slides up over its owner once; it goes at once when the owner removes it. While it shows,
 * the screen reader and the focus keep to it; `label` names it, a text of the app.
 */
export function SlideInPanel({ children, label = '' }: { children?: React.ReactNode; label?: string }) {
  const box = screenReader.useBox(label);
  const [top] = useState(() => new Animated.Value(window.height));
  useEffect(() => {
    const slide = Animated.timing(top, {
      toValue: 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [top]);

  return (
    <Animated.View {...box} style={[styles.panel, { top }]} testID="slideIn.panel">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    width: window.width,
    height: '100%',
    zIndex: 50,
    backgroundColor: 'transparent',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
});
