/*
 * Shows the online/offline state held in Auth and changes it optimistically: a tap writes the new
 * status at once, posts it, and takes it back if the answer is no success. The toggle follows Auth
 * directly, while the pill lags 200 ms behind a tap. When mounted before a status is known, a
 * timer loop also compares Auth and Api with the values last seen, which catches fields written
 * without a signal. What timers and late answers need is kept in refs, as those callbacks outlive
 * the render that made them.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { colors } from '../widgets/theme';
import { ToggleSwitch } from '../widgets/ToggleSwitch';

const ONLINE = '#5cb85c';
const OFFLINE_PILL = '#b1b1b1';
const OFFLINE_TRACK = '#b7bcc4';
const RESYNC_FIRST_MS = 1000;
const RESYNC_MS = 4000;
const REDRAW_DELAY_MS = 200;

export interface DriverStatusSwitchProps {
  /** Redraws Home, whose badges read the unread count and the destination flag. */
  alertNewMessages(): void;
}

/**
 * Defined outside the component, so useSyncExternalStore gets the same function on each render.
 */
const readStatus = () => Auth.driverStatus;

/** The driver's online/offline bar over the top right of the Home map. */
export function DriverStatusSwitch({ alertNewMessages }: DriverStatusSwitchProps) {
  const driverStatus = useSyncExternalStore(Auth.subscribe, readStatus);
  // Shown with a known status, the toggle starts there; shown before one is known, it starts off.
  const [falseSwitchIsOn, setSwitch] = useState(() => Auth.driverStatus === 'online');
  const [modalBoxVisible, setModalBoxVisible] = useState(false);
  const [modal, setModal] = useState({ text: '' });
  // A tap redraws the pill 200 ms later: until then it keeps what it showed, unless another writer (the
  // account check) has changed the status meanwhile.
  const [tapHold, setTapHold] = useState<{ shown: string | false; wrote: string } | null>(null);
  // After a tap from offline the hold is { shown: 'offline', wrote: 'online' } and Auth has
  // 'online', so the pill stays offline. If Auth then becomes 'busy', the match fails and the pill
  // takes the new status at once.
  const pillStatus = tapHold && driverStatus === tapHold.wrote ? tapHold.shown : driverStatus;

  const unMounted = useRef(false);
  const checkStatusId = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const redrawId = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const unreadMessages = useRef<unknown>(0);
  const hasDestination = useRef<unknown>(0);
  // What the server last confirmed, and what this switch last wrote: a failed change goes back to the first,
  // unless the account check has written a newer status meanwhile.
  const settled = useRef<string | false>(false);
  // Counts requests not yet answered; only a tap that finds it at 0 records the settled status.
  const pending = useRef(0);
  const written = useRef<string | false>(false);
  // Mirrors the state for checkStatus, whose closure dates from the first render and would keep
  // seeing the initial value.
  const isOn = useRef(falseSwitchIsOn);
  const setFalseSwitchIsOn = (value: boolean) => {
    isOn.current = value;
    setSwitch(value);
  };
  // Lets the loop call the newest callback, though it was started with the first one.
  const alert = useRef(alertNewMessages);
  useEffect(() => {
    alert.current = alertNewMessages;
  }, [alertNewMessages]);

  // One pass of the loop, which schedules the next itself. With the switch on and the status
  // 'busy' it turns the switch off; that state write also causes the redraw in which an
  // unsignalled status is read.
  const checkStatus = () => {
    if (unMounted.current) return;
    if (Api.unread_messages !== unreadMessages.current || Auth.hasDestination !== hasDestination.current) {
      unreadMessages.current = Api.unread_messages;
      hasDestination.current = Auth.hasDestination;
      alert.current();
    }
    const status = Auth.driverStatus;
    if ((isOn.current && status !== 'online') || (!isOn.current && status !== 'offline')) {
      setFalseSwitchIsOn(status === 'online');
    }
    checkStatusId.current = setTimeout(checkStatus, RESYNC_MS);
  };

  useEffect(() => {
    // With a status already known no loop starts, and changes arrive through the subscription
    // alone.
    if (Auth.driverStatus === false) checkStatusId.current = setTimeout(checkStatus, RESYNC_FIRST_MS);
    return () => {
      unMounted.current = true;
      clearTimeout(checkStatusId.current);
      clearTimeout(redrawId.current);
    };
    // The loop starts once, when the switch is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showError = (text: string) => {
    if (unMounted.current) return;
    setModal({ text });
    setModalBoxVisible(true);
  };

  // Say offline is confirmed and the driver taps on, then off: pending is 1 at the second tap, so
  // settled stays 'offline'. If 'online' then succeeds and 'offline' is refused, settled has
  // become 'online' and Auth goes back to that.
  const switchStatusOk = async (value: boolean) => {
    const status = value ? 'online' : 'offline';
    if (pending.current === 0) settled.current = Auth.driverStatus;
    pending.current += 1;
    written.current = status;
    // Read before setStatus overwrites it. A second tap within the hold keeps the status first
    // held, so the pill doesn't flash the one in between.
    const before = Auth.driverStatus;
    setTapHold((hold) => ({ shown: hold && before === hold.wrote ? hold.shown : before, wrote: status }));
    Auth.setStatus(status);
    // A newer tap cancels the older redraw, so the 200 ms count from the last tap.
    clearTimeout(redrawId.current);
    redrawId.current = setTimeout(() => {
      if (unMounted.current) return;
      setTapHold(null);
      setFalseSwitchIsOn(value);
    }, REDRAW_DELAY_MS);

    const answer = await Api.fetch('/account/setstatus', { status });
    // The component may be gone by now: Auth is still brought up to date, and only the callback
    // and the local state are skipped.
    pending.current -= 1;
    if (answer.status === 'success') {
      settled.current = status;
      Auth.hasDestination = answer.account_status === 'has_destination' ? 1 : 0;
      Auth.changed();
      if (!unMounted.current) alert.current();
      return;
    }
    if (Auth.driverStatus === written.current) {
      const before = settled.current;
      // Kept equal to what Auth gets back, so that a further failed answer still recognises the
      // value as this switch's own.
      written.current = before;
      if (before === false) {
        // The unknown status is put back as a plain field write, so changed() has to send the
        // signal.
        Auth.driverStatus = false;
        Auth.changed();
      } else Auth.setStatus(before);
    }
    if (!unMounted.current) {
      setTapHold(null);
      setFalseSwitchIsOn(Auth.driverStatus === 'online');
    }
    showError(
      answer.status === 'error' && typeof answer.description === 'string'
        ? answer.description
        : getL('lConnectionError'),
    );
  };

  const switchStatus = (value: boolean) => {
    void switchStatusOk(value);
  };

  const renderModal = () => (
    <ConfirmModal
      isVisible
      modalText={modal.text}
      modalTextStyle={styles.errorText}
      showCloseButton
      onClose={() => {
        setModalBoxVisible(false);
        setModal({ text: '' });
      }}
    />
  );

  // Stands after the hooks, whose order must not vary between renders. The box replaces the bar
  // until it is closed.
  if (modalBoxVisible) return renderModal();

  // A status other than 'online' is drawn as off, 'busy' and false included.
  const online = driverStatus === 'online';
  const pillOnline = pillStatus === 'online';
  return (
    <View style={styles.bar} testID="driverStatus.bar">
      <View
        style={[styles.pill, { backgroundColor: pillOnline ? ONLINE : OFFLINE_PILL }]}
        testID="driverStatus.pill"
      >
        <Text style={styles.pillText}>{getL(pillOnline ? 'lOnline' : 'lOffline')}</Text>
      </View>
      <ToggleSwitch
        testID="driverStatus.toggle"
        defaultValue={online}
        value={online}
        onChangeValue={switchStatus}
        // What the switch turns on; whether it is on, TalkBack reads from its state.
        label={getL('lOnline')}
        activeText=""
        inactiveText=""
        activeBackgroundColor={ONLINE}
        inactiveBackgroundColor={OFFLINE_TRACK}
        activeButtonBackgroundColor="#d1d1d1"
        inactiveButtonBackgroundColor="#969696"
        switchWidth={50}
        switchHeight={20}
        switchBorderRadius={10}
        buttonWidth={25}
        buttonHeight={25}
        buttonBorderRadius={13}
        animationTime={150}
        padding={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 30,
    right: 20,
    width: 220,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    zIndex: 5,
    elevation: 3,
  },
  pill: {
    minWidth: 96,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pillText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  errorText: { color: colors.error },
});
