import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Api, REQUEST_TIME_LIMIT_MS } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import type { HomeScreenProps } from '../navigation/routes';
import { helpSiteUrl } from '../platform/config';
import { WebPage } from '../platform/WebPage';
import { loadingLabel } from '../widgets/a11y';
import { styles as formStyles } from '../widgets/FormStyles';
import { ScreenHeader } from '../widgets/ScreenHeader';

/** The help page of the service's web site, signed in with the session. */
export function helpPageUrl(): string {
  const token = encodeURIComponent(String(Auth.getToken() || ''));
  const hash = encodeURIComponent(String(Auth.getHash() || ''));
  return `${helpSiteUrl}/${String(Api.lang || '')}/api/help?token=${token}&hash=${hash}`;
}

export function HelpScreen({ navigation }: HomeScreenProps<'Help'>) {
  // Taken once: the page loads once per opening of the screen.
  const [uri] = useState(helpPageUrl);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | false>(false);

  const failed = error !== false;
  return (
    <View style={formStyles.bgContainer} testID="screen.Help">
      <ScreenHeader navigation={navigation} />
      <View style={styles.body}>
        <WebPage
          uri={uri}
          style={isLoading || failed ? styles.hidden : styles.page}
          onLoad={() => setIsLoading(false)}
          onError={() => {
            setIsLoading(false);
            setError(getL('lConnectionError'));
          }}
          // Past the app's request limit a page that has not loaded counts as failed, not as still loading.
          timeLimitMs={REQUEST_TIME_LIMIT_MS}
          title={getL('lHelp')}
          testID="help.page"
        />
        {isLoading ? (
          <ActivityIndicator {...loadingLabel()} style={styles.spinner} size="large" testID="help.loading" />
        ) : null}
        {failed ? (
          <Text style={[styles.error, styles.spinner]} testID="help.error">
            {error}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  page: { flex: 1 },
  // Present but not shown until it has loaded.
  hidden: { flex: 1, opacity: 0 },
  spinner: { position: 'absolute', top: 150, left: 0, right: 0, alignSelf: 'center' },
  error: { textAlign: 'center', paddingHorizontal: 20, fontSize: 16, color: '#444444' },
});
