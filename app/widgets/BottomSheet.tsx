import { useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  PanResponder,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { screenReader } from '../platform/screenReader';

const window = Dimensions.get('window');

/** The strip that stays above the bottom edge while the sheet is collapsed. */
export const minHeight = 92;

const elastic = Easing.elastic(1);

/** A touch becomes the sheet's drag only once it has moved more than 2 units both ways. */
export function takesDrag(gesture: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean {
  return Math.abs(gesture.dx) > 2 && Math.abs(gesture.dy) > 2;
}

export interface ReleasePlan {
  collapse: boolean;
  /** The bottom offset to jump to before the drag offset runs (opening from collapsed). */
  jumpBottom: number | null;
  /** Where the drag offset runs to. */
  dragTarget: number;
  /** The bottom offset once it has arrived. */
  finalBottom: number;
}

/** What a release does: a downward speed collapses the sheet, anything else opens it. */
export function releasePlan(vy: number, bottom: number, height: number): ReleasePlan {
  const collapsedBottom = -(height - minHeight);
  if (vy > 0) {
    // From where the sheet stands (its bottom offset) to the collapsed position.
    return {
      collapse: true,
      jumpBottom: null,
      dragTarget: bottom - collapsedBottom,
      finalBottom: collapsedBottom,
    };
  }
  return { collapse: false, jumpBottom: bottom !== 0 ? 0 : null, dragTarget: 0, finalBottom: 0 };
}

/** The sheet's moving parts: its values, timers and touch handling, owned by one sheet. */
class SheetController {
  readonly drawnHeight = new Animated.Value(0);
  readonly dragOffset = new Animated.Value(0);
  heightTaken: number;
  bottom = 0;
  minimized = false;
  private alive = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private onBottom: (bottom: number) => void = () => {};

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, gesture) => takesDrag(gesture),
    // Taken even from the controls inside the sheet.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => takesDrag(gesture),
    onPanResponderGrant: () => {
      this.dragOffset.stopAnimation();
      this.minimized = false;
    },
    onPanResponderMove: (_event, gesture) => {
      this.minimized = false;
      this.dragOffset.setValue(gesture.dy);
    },
    onPanResponderRelease: (_event, gesture) => {
      const plan = releasePlan(gesture.vy, this.bottom, this.heightTaken);
      this.minimized = plan.collapse;
      if (plan.jumpBottom !== null) this.placeBottom(plan.jumpBottom);
      this.settle(plan, 180);
    },
    onPanResponderTerminationRequest: () => false,
  });

  constructor(height: number) {
    this.heightTaken = height;
  }

  attach(onBottom: (bottom: number) => void): () => void {
    this.alive = true;
    this.onBottom = onBottom;
    return () => {
      this.alive = false;
      this.timers.forEach(clearTimeout);
      this.timers.clear();
      this.drawnHeight.stopAnimation();
      this.dragOffset.stopAnimation();
    };
  }

  /** A new height leaves the bottom offset and the collapsed flag as they are. */
  fixBottom(height: number): void {
    if (height === this.heightTaken) return;
    this.heightTaken = height;
    this.later(600, () => {
      this.dragOffset.setValue(0);
      Animated.timing(this.drawnHeight, {
        toValue: height,
        duration: 500,
        easing: elastic,
        useNativeDriver: false,
      }).start();
    });
  }

  /** A tap that no control took: a collapsed sheet opens. */
  checkBottomTransform = (): void => {
    this.later(100, () => {
      if (!this.minimized) return;
      this.minimized = false;
      const open = -(this.heightTaken - minHeight);
      this.settle({ collapse: false, jumpBottom: null, dragTarget: open, finalBottom: 0 }, 200);
    });
  };

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) run();
    }, ms);
    this.timers.add(timer);
  }

  private placeBottom(bottom: number): void {
    this.bottom = bottom;
    this.onBottom(bottom);
  }

  private settle(plan: ReleasePlan, duration: number): void {
    Animated.timing(this.dragOffset, {
      toValue: plan.dragTarget,
      duration,
      easing: elastic,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || !this.alive) return;
      this.placeBottom(plan.finalBottom);
      this.dragOffset.setValue(0);
    });
  }
}

export interface BottomSheetProps {
  height: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The draggable panel at the bottom of its owner: full, or collapsed to its top strip. */
export function BottomSheet({ height, style, children, testID = 'sheet' }: BottomSheetProps) {
  // Drawn at 0 until the owner gives a height different from the first one.
  const [sheet] = useState(() => new SheetController(height));
  const [bottom, setBottom] = useState(0);
  useEffect(() => sheet.attach(setBottom), [sheet]);
  useEffect(() => sheet.fixBottom(height), [sheet, height]);

  return (
    <Animated.View
      style={[
        styles.sheet,
        style,
        { height: sheet.drawnHeight, bottom, transform: [{ translateY: sheet.dragOffset }] },
      ]}
      {...sheet.responder.panHandlers}
      // Given no height, the sheet is closed: what it holds is out of sight, and out of reach.
      {...(height > 0 ? null : screenReader.closedProps)}
      testID={testID}
    >
      <TouchableWithoutFeedback
        onPress={sheet.checkBottomTransform}
        accessible={false}
        testID={`${testID}.tap`}
      >
        <View style={styles.fill}>{children}</View>
      </TouchableWithoutFeedback>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    width: window.width,
    backgroundColor: '#ffffff',
    opacity: 0.95,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 6,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
});
