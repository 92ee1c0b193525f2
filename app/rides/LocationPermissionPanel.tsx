/*
 * Lays a dimmed layer with an explanatory card over its parent and, for a passenger, adds a button
 * that opens the order. The role is read from Auth when the panel mounts and is not followed
 * afterwards. The panel neither asks for the permission nor closes itself; whoever renders it
 * decides when it goes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import type { HomeScreenProps } from '../navigation/routes';
import { a11y } from '../widgets/a11y';

export type LocationPermissionPanelProps = Pick<HomeScreenProps<'Home'>, 'navigation'>;

/** Covers the Home map while the device gives no position; a passenger may still order. */
export function LocationPermissionPanel({ navigation }: LocationPermissionPanelProps) {
  // getData() can return false when there is no account, so that is ruled out before the type is
  // read. A driver, or nobody signed in, gets the texts without the button.
  const [isUser] = useState(() => {
    const data = Auth.getData();
    return data !== false && data.type === 'user';
  });
  const goToOrder = () => navigation.navigate('OrderStep1', { addressTo: false });

  // The layer claims every touch that starts on it, so the map beneath cannot be dragged or
  // tapped. The order button still works, because React Native asks the deepest view first.
  return (
    <View style={styles.layer} onStartShouldSetResponder={() => true} testID="locationPanel">
      <View style={styles.dim} />
      <View style={styles.card}>
        <MaterialIcons name="location-off" size={60} color="#f0932b" />
        <Text style={styles.title}>{getL('lLocationServicesUnavailable')}</Text>
        <Text style={styles.text}>{getL('lLocPerDescription')}</Text>
        {isUser ? (
          <Pressable
            style={styles.button}
            onPress={goToOrder}
            {...a11y('button')}
            testID="locationPanel.order"
          >
            <Text style={styles.buttonText}>{getL('lOrder')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The dimming is a sibling drawn before the card rather than a style of the layer, since an
 * opacity on the layer would make the card translucent too.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 20, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', opacity: 0.7 },
  card: {
    backgroundColor: '#ffffff',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 30,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  title: { marginTop: 12, fontSize: 22, fontWeight: '300', color: '#333333', textAlign: 'center' },
  text: { marginTop: 10, fontSize: 15, color: '#6e6e73', textAlign: 'center', lineHeight: 21 },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
    minHeight: 48,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 17 },
});
