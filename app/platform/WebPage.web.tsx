import { createElement } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './types';

// A browser reports no load error for an iframe, so `onError` fires only when the frame cannot be created.
export function WebPage({ uri, style, onLoad, onError, testID }: WebPageProps) {
  return (
    <View style={[{ flex: 1 }, style]}>
      {createElement('iframe', {
        src: uri,
        title: testID ?? 'page',
        'data-testid': testID,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => onLoad?.(),
        onError: () => onError?.(),
      })}
    </View>
  );
}
