import { useCallback, type ComponentProps } from 'react';
import { WebView } from 'react-native-webview';

import { handoff } from './handoff';
import { pageStep } from './pageNavigation';
import { usePageOutcome } from './pageOutcome';
import type { WebPageProps } from './types';

type ViewProps = ComponentProps<typeof WebView>;
type LoadRequest = Parameters<NonNullable<ViewProps['onShouldStartLoadWithRequest']>>[0];
type OpenWindow = Parameters<NonNullable<ViewProps['onOpenWindow']>>[0];

// Every load comes to `startLoad`: outside this list the view itself would hand the address to any app.
const EVERY_ORIGIN = ['*'];

export function WebPage(props: WebPageProps) {
  const { uri } = props;
  const settle = usePageOutcome(props);

  const startLoad = useCallback(
    (request: LoadRequest) => {
      const step = pageStep(uri, request.url, request.isTopFrame !== false);
      if (step === 'browser') void handoff.openUrl(request.url, 'page');
      return step === 'load';
    },
    [uri],
  );
  // The view has no second window: a link that asks for one opens in the browser, if it is a web link.
  const openWindow = useCallback((event: OpenWindow) => {
    void handoff.openUrl(event.nativeEvent.targetUrl, 'page');
  }, []);

  return (
    <WebView
      source={{ uri }}
      style={props.style}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={startLoad}
      onOpenWindow={openWindow}
      onLoad={() => settle(true)}
      onError={() => settle(false)}
      accessibilityLabel={props.title}
      testID={props.testID}
    />
  );
}
