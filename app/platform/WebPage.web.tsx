import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { usePageOutcome } from './pageOutcome';
import type { WebPageProps } from './types';

// A frame without same-origin runs in an origin of its own, so a page, even one served from the app's own
// origin, can reach neither the app's storage nor, through the parent, the app.
const SANDBOX = 'allow-scripts allow-forms allow-popups';

export function WebPage(props: WebPageProps) {
  const { uri, style, testID } = props;
  const settle = usePageOutcome(props);
  const seen = useRef({ frame: false, reached: false });

  // A frame reports no failed connection: its load event fires for the browser's error page as well. A
  // request that reads nothing (no-cors) tells whether the address answers at all; any HTTP answer counts.
  useEffect(() => {
    let current = true;
    seen.current = { frame: false, reached: false };
    globalThis.fetch(uri, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' }).then(
      () => {
        if (!current) return;
        seen.current.reached = true;
        if (seen.current.frame) settle(true);
      },
      () => {
        if (current) settle(false);
      },
    );
    return () => {
      current = false;
    };
  }, [uri, settle]);

  const frameLoaded = useCallback(() => {
    seen.current.frame = true;
    if (seen.current.reached) settle(true);
  }, [settle]);
  const frameFailed = useCallback(() => settle(false), [settle]);

  return (
    <View style={[{ flex: 1 }, style]}>
      <iframe
        src={uri}
        sandbox={SANDBOX}
        title={props.title}
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={frameLoaded}
        onError={frameFailed}
      />
    </View>
  );
}
