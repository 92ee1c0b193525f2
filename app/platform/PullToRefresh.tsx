import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './types';

// The phone's own pull, which the scroll view wraps itself in.
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
