// The browser's pull-to-refresh. react-native-web draws React Native's RefreshControl as a plain view that
// never refreshes; in its place the scroll view wraps itself in this frame (as it does in RefreshControl), which
// takes a pull down at the top of the list, by a finger or by the mouse, and draws the spinner over the list.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pullGesture';
import type { PullToRefreshProps } from './types';

const INDICATOR = 40;
/** Where the spinner stays while the refresh runs: as far down as a pull that refreshes. */
const REST = PULL_THRESHOLD;
const ACCENT = '#2e9e47';
const IDLE = '#8a8f99';

export function PullToRefresh({ refreshing, onRefresh, testID, style, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const [distance] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => new PullGesture());
  /** The indicator is drawn: a pull, a refresh, or its way back up after either. */
  const [shown, setShown] = useState(refreshing);
  const [past, setPast] = useState(false);
  /** Counts the releases of pulls: each one sends the indicator back up, unless a refresh holds it. */
  const [releases, setReleases] = useState(0);
  // The handlers are bound once; they read the latest props through these.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  // A refresh that starts shows the spinner, which stays drawn until it is back up.
  const [wasRefreshing, setWasRefreshing] = useState(refreshing);
  if (refreshing !== wasRefreshing) {
    setWasRefreshing(refreshing);
    if (refreshing) setShown(true);
  }

  // The spinner stays while the refresh runs, and goes back up when it has ended (or never ran).
  useEffect(() => {
    if (gesture.isPulling) return;
    if (refreshing) {
      Animated.timing(distance, { toValue: REST, duration: 150, useNativeDriver: false }).start();
      return;
    }
    if (!shown) return;
    Animated.timing(distance, { toValue: 0, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      if (!finished) return;
      setShown(false);
      setPast(false);
    });
  }, [refreshing, releases, shown, distance, gesture]);

  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    // The scroll view is the one child of the content frame.
    const scroller = () => (content.current as unknown as HTMLElement | null)?.firstElementChild ?? null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    let swallowClick = false;

    const begin = (y: number) => gesture.start(y, latest.current.refreshing);
    const follow = (y: number): boolean => {
      const taken = gesture.move(y, atTop());
      if (gesture.isPulling) {
        setShown(true);
        setPast(gesture.distance >= PULL_THRESHOLD);
        distance.setValue(gesture.distance);
      } else if (gesture.pulled) {
        distance.setValue(0);
      }
      return taken;
    };
    const finish = (cancelled: boolean) => {
      const pulled = gesture.pulled;
      const refresh = gesture.end(cancelled);
      if (!pulled) return;
      // The release of a pull is no tap on the row under it.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      setReleases((n) => n + 1);
      if (refresh) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else gesture.end(true);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (follow(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);

    const onMouseMove = (event: MouseEvent) => {
      // No text is selected while the mouse pulls.
      if (follow(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish(false);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      // At the top a drag is the pull's, not the start of a text selection (which a later press would drag
      // away); list texts are not selectable on a phone either. Fields keep their own press.
      const field = event.target instanceof Element && event.target.closest('input, textarea, select');
      if (atTop() && !field) event.preventDefault();
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    // The browser's own pull (a reload of the page) and the page's scroll stay out of the list's.
    const list = scroller() as HTMLElement | null;
    if (list) list.style.overscrollBehaviorY = 'contain';
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [distance, gesture]);

  const turn = distance.interpolate({ inputRange: [0, PULL_MAX], outputRange: ['0deg', '330deg'] });
  const opacity = distance.interpolate({
    inputRange: [0, PULL_THRESHOLD],
    outputRange: [0.3, 1],
    extrapolate: 'clamp',
  });
  return (
    <View ref={frame} style={[style, styles.frame]} testID={testID}>
      <View ref={content} style={styles.content}>
        {children}
      </View>
      {shown ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { opacity, transform: [{ translateY: distance }] }]}
          testID={testID ? `${testID}.indicator` : undefined}
        >
          {refreshing ? (
            <ActivityIndicator
              size="small"
              color={ACCENT}
              testID={testID ? `${testID}.spinner` : undefined}
            />
          ) : (
            <Animated.View style={{ transform: [{ rotate: turn }] }}>
              <MaterialIcons name="refresh" size={24} color={past ? ACCENT : IDLE} />
            </Animated.View>
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The spinner comes down over the list, from above its top edge.
  frame: { overflow: 'hidden' },
  content: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: -INDICATOR,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 10,
  },
});
