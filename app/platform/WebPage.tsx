import { WebView } from 'react-native-webview';

import { usePageOutcome } from './pageOutcome';
import type { WebPageProps } from './types';

export function WebPage(props: WebPageProps) {
  const settle = usePageOutcome(props);
  return (
    <WebView
      source={{ uri: props.uri }}
      style={props.style}
      onLoad={() => settle(true)}
      onError={() => settle(false)}
      accessibilityLabel={props.title}
      testID={props.testID}
    />
  );
}
