/*
 * Shows the rules text handed over as a route parameter under a heading, in a scrolling page that
 * requests nothing itself.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getL } from '../core/Lang';
import type { AuthScreenProps } from '../navigation/routes';
import { styles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';

export function RulesScreen({ navigation, route }: AuthScreenProps<'Rules'>) {
  // Taken once: an answer of the rules request that comes later shows at the next opening.
  const [rules] = useState(() => (typeof route.params?.rules === 'string' ? route.params.rules : ''));

  return (
    <View style={styles.bgContainer} testID="screen.Rules">
      <ScreenHeader navigation={navigation} />
      <ScrollView contentContainerStyle={local.content}>
        <Text style={local.heading}>{getL('lRules')}</Text>
        <Text style={local.body} testID="rules.text">
          {rules}
        </Text>
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  content: { padding: 20 },
  heading: { textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#333', marginBottom: 15 },
  body: { fontSize: 15, color: '#333', lineHeight: 22 },
});
