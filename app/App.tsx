import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Lang } from './core/Lang';
import { backKey } from './platform/backKey';
import { GestureRoot } from './platform/GestureRoot';
import { screenReader } from './platform/screenReader';
import { Root } from './navigation/RootNavigator';
import { rootBack, rootNavigationRef } from './navigation/rootNavigation';

// The page keeps its own title (app.json) rather than the name of the route in front.
const documentTitle = { enabled: false };

export function App() {
  // The page says the language of the texts it shows, whenever a pack is applied.
  useEffect(() => {
    const sync = () => screenReader.setLanguage(Lang.lang);
    sync();
    return Lang.subscribe(sync);
  }, []);

  useEffect(() => {
    const binding = backKey.attach(rootBack);
    const stop = rootNavigationRef.addListener('state', binding.sync);
    return () => {
      stop();
      binding.detach();
    };
  }, []);

  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer ref={rootNavigationRef} documentTitle={documentTitle}>
          <Root />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
