import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

export function WebPage({ uri, style, onLoad, onError, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      onLoad={() => onLoad?.()}
      onError={() => onError?.()}
      testID={testID}
    />
  );
}
