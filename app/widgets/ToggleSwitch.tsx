/*
 * Draws an on/off switch that keeps its own value and tells the owner of each tap. A tap flips the
 * value, starts the knob and colour animations and then calls `onChangeValue`. A redraw by the
 * owner goes the other way: unless the switch is locked, a `defaultValue` that differs from the
 * current value is taken over at once, without animation or report. The value lives in a ref for
 * the logic and in state for drawing, and both change together.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSet, type Flag } from '../core/types';
import { a11y } from './a11y';

export interface ToggleSwitchProps {
  /**
   * This is compared with the current value at each redraw by the owner, so it matters after
   * creation too. An unlocked owner that keeps passing the old value undoes the tap.
   */
  defaultValue?: boolean;
  value?: boolean;
  /**
   * While this is set, redraws by the owner leave the value alone; taps still flip the switch.
   */
  isLocked?: Flag;
  /**
   * Called with the new value after a tap, not when the owner's own value is taken over.
   */
  onChangeValue?: (value: boolean) => void;
  activeText?: string;
  inactiveText?: string;
  fontSize?: number;
  activeTextColor?: string;
  inactiveTextColor?: string;
  activeBackgroundColor?: string;
  inactiveBackgroundColor?: string;
  activeButtonBackgroundColor?: string;
  inactiveButtonBackgroundColor?: string;
  switchWidth?: number;
  switchHeight?: number;
  switchBorderRadius?: number;
  switchBorderColor?: string;
  switchBorderWidth?: number;
  buttonWidth?: number;
  buttonHeight?: number;
  buttonBorderRadius?: number;
  buttonBorderColor?: string;
  buttonBorderWidth?: number;
  /**
   * Milliseconds for the colour change alone; the knob moves on a spring, which has its own
   * timing.
   */
  animationTime?: number;
  padding?: boolean;
  /** What the switch turns on and off, for the screen reader: a text of the app. */
  label?: string;
  testID?: string;
}

// Colours run on a scale from the off colour (-90) to the on colour (+90).
const OFF = -90;
const ON = 90;

export function ToggleSwitch(props: ToggleSwitchProps) {
  const {
    defaultValue = false,
    activeText = '',
    inactiveText = '',
    fontSize = 16,
    activeTextColor = 'rgba(255, 255, 255, 1)',
    inactiveTextColor = 'rgba(255, 255, 255, 1)',
    activeBackgroundColor = 'rgba(50, 163, 50, 1)',
    inactiveBackgroundColor = 'rgba(137, 137, 137, 1)',
    activeButtonBackgroundColor = 'rgba(255, 255, 255, 1)',
    inactiveButtonBackgroundColor = 'rgba(255, 255, 255, 1)',
    switchWidth = 70,
    switchHeight = 30,
    switchBorderRadius = 15,
    switchBorderColor = 'rgba(0, 0, 0, 1)',
    switchBorderWidth = 0,
    buttonWidth = 25,
    buttonHeight = 25,
    buttonBorderRadius = 15,
    buttonBorderColor = 'rgba(0, 0, 0, 1)',
    buttonBorderWidth = 0,
    animationTime = 150,
    padding = true,
    testID,
  } = props;
  // The gap between the knob and either end of the track. With the default sizes the knob rests at
  // 5 when off and at 70 - 25 - 5 = 40 when on.
  const inset = padding ? 5 : 0;
  const offLeft = inset;
  const onLeft = switchWidth - buttonWidth - inset;
  const initial = props.value ?? defaultValue;

  // The ref serves quick taps before a redraw; the state draws.
  const current = useRef(initial);
  // Picks the text and the checked state, so both switch at the tap while the colours still fade.
  const [on, setOn] = useState(initial);
  // The animated values are made once and kept for the life of the switch. If the owner changes
  // the sizes later, the knob keeps its old offset until the next tap or forced change.
  const [knobLeft] = useState(() => new Animated.Value(initial ? onLeft : offLeft));
  const [trackTone] = useState(() => new Animated.Value(initial ? ON : OFF));
  const [knobTone] = useState(() => new Animated.Value(initial ? ON : OFF));

  // Flips from the ref, not from `on`: two taps before a redraw would both read the same old state
  // and report the same value twice.
  const startGroupAnimations = () => {
    const next = !current.current;
    current.current = next;
    setOn(next);
    const tone = (value: Animated.Value) =>
      Animated.timing(value, {
        toValue: next ? ON : OFF,
        duration: animationTime,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Starting an animation on a value ends the one still running there, so a tap in mid-flight
    // turns the knob round from where it is.
    Animated.parallel([
      Animated.spring(knobLeft, { toValue: next ? onLeft : offLeft, useNativeDriver: false }),
      tone(trackTone),
      tone(knobTone),
    ]).start();
    // The call comes last, so the ref already holds the new value if the owner redraws in answer.
    (props.onChangeValue ?? (() => {}))(next);
  };

  // Only a redraw by the owner (a new props object) may force a change; the switch's own may not.
  const lastProps = useRef(props);
  // There is no dependency list, so this runs after every draw. After the switch's own setOn the
  // props object is the same one and the effect returns early; without that check each tap would
  // be undone on the spot wherever `defaultValue` had stayed the same.
  useEffect(() => {
    if (lastProps.current === props) return;
    lastProps.current = props;
    // Jumps to the owner's value: running animations are stopped and the end values set directly.
    const forceUpdateSwitch = () => {
      const next = defaultValue;
      const placed = props.value ?? next;
      current.current = next;
      knobLeft.stopAnimation();
      trackTone.stopAnimation();
      knobTone.stopAnimation();
      knobLeft.setValue(placed ? onLeft : offLeft);
      trackTone.setValue(placed ? ON : OFF);
      knobTone.setValue(placed ? ON : OFF);
      setOn(next);
    };
    // After the jump the ref equals `defaultValue`, so the draw that setOn causes does not force
    // it again.
    if (defaultValue !== current.current && !isSet(props.isLocked)) forceUpdateSwitch();
  });

  // The outer frame takes the larger of track and knob, so a knob taller than the track is not cut
  // off. By default the height is max(30, 25) = 30, which puts the knob's top at (30 - 25) / 2 =
  // 2.5.
  const height = Math.max(switchHeight, buttonHeight);
  const width = Math.max(switchWidth, buttonWidth);
  // The tone is a plain number that is mapped to a colour here; at 0, halfway, the track has an
  // even mix of the two.
  const trackColor = trackTone.interpolate({
    inputRange: [OFF, ON],
    outputRange: [inactiveBackgroundColor, activeBackgroundColor],
  });
  const knobColor = knobTone.interpolate({
    inputRange: [OFF, ON],
    outputRange: [inactiveButtonBackgroundColor, activeButtonBackgroundColor],
  });

  return (
    <Pressable
      onPress={startGroupAnimations}
      style={{ width, height }}
      {...a11y('switch', props.label, { checked: on })}
      testID={testID}
    >
      <View style={[styles.centre, { width, height }]}>
        <Animated.View
          style={[
            styles.track,
            {
              width: switchWidth,
              height: switchHeight,
              borderRadius: switchBorderRadius,
              borderColor: switchBorderColor,
              borderWidth: switchBorderWidth,
              backgroundColor: trackColor,
            },
          ]}
        >
          <View style={styles.half}>
            {on ? <Text style={{ fontSize, color: activeTextColor }}>{activeText}</Text> : null}
          </View>
          <View style={styles.half}>
            {on ? null : <Text style={{ fontSize, color: inactiveTextColor }}>{inactiveText}</Text>}
          </View>
        </Animated.View>
        <Animated.View
          style={{
            position: 'absolute',
            top: (height - buttonHeight) / 2,
            left: (width - switchWidth) / 2,
            width: buttonWidth,
            height: buttonHeight,
            borderRadius: buttonBorderRadius,
            borderColor: buttonBorderColor,
            borderWidth: buttonBorderWidth,
            backgroundColor: knobColor,
            transform: [{ translateX: knobLeft }],
          }}
          testID={testID ? `${testID}.knob` : undefined}
        />
      </View>
    </Pressable>
  );
}

/**
 * The two halves share the track equally: the active text sits in the left one, clear of the knob
 * at the right, and the inactive text in the right one.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
