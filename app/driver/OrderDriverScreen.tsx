/*
 * Follows one running order for the driver: polls its status, draws the map and the action panel,
 * sends each status step or cancellation, and ends with a rating or on Home. State lives in one
 * object, mirrored in a ref so that answers arriving later read current values. A poll arms the
 * next one only after its own answer, until the order finishes, the driver goes Home or the screen
 * unmounts. Taps go through updateStatus or the cancel steps, while a polled "finished" and a sent
 * one meet in endOrder. Orders ended here are recorded in endedOrders.
 */
import { CommonActions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api, type Fields } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isObject, isSet, type ApiResponse, type CancelReason, type LiveOrder } from '../core/types';
import { endedOrders } from '../navigation/endedOrders';
import { homeOnStepOff } from '../navigation/homeOnStepOff';
import type { HomeScreenProps } from '../navigation/routes';
import { BottomSheet } from '../widgets/BottomSheet';
import { CancelReasonModal } from '../widgets/CancelReasonModal';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { MenuButton } from '../widgets/MenuButton';
import { CancelAlarmModal } from './CancelAlarmModal';
import { pendingRating, type PendingRating } from './pendingRating';
import { DriverTripMap, type NextPoint } from './DriverTripMap';
import {
  PassengerActionPanel,
  passengerOf,
  ruleFor,
  type PaymentMethod,
  type StatusRule,
} from './PassengerActionPanel';
import { RatePassengerBox, type FareSummary } from './RatePassengerBox';

const FIRST_POLL_MS = 10;
/**
 * Counted from the moment an answer has been handled, not from when the request left, so a slow
 * answer delays the next poll instead of overlapping it.
 */
const POLL_MS = 3000;
const SHEET_HEIGHT = 228;

export interface OrderDriverState {
  initialized: boolean;
  order: LiveOrder | false;
  /**
   * Kept apart from order.status: a successful update moves this at once, while order remains the
   * old record until the next poll. Rules are looked up by this value.
   */
  orderStatus: string | undefined;
  isUpdatingStatus: boolean;
  payment: PaymentMethod | false;
  showModalBoxStatus: boolean;
  showAskCancelBox: boolean;
  /**
   * False means no list; an empty array is a list and still opens the box.
   */
  reasons: CancelReason[] | false;
  errorText: string | false;
  cancelText: string | false;
  /**
   * Set once a poll reports the order cancelled, so that closing an error box then also leads
   * Home.
   */
  returnToHome: boolean;
  showRateBox: boolean;
  totalPayment: FareSummary | false;
  statusRules: Record<string, StatusRule>;
  nextPoint: NextPoint | false;
  orderBottomHeight: number;
}

const errorRed = { color: '#d32f2f' };

/**
 * Tests the type and not truthiness, so a coordinate of 0 is sent as 0 and only a missing one
 * becomes an empty field.
 */
function coordText(value: number | undefined): string | number {
  // Without a position the fields go empty; the server takes a poll without one.
  return typeof value === 'number' ? value : '';
}

export function OrderDriverScreen({ navigation, route }: HomeScreenProps<'OrderDriver'>) {
  // The order from the route gives the first poll its ouid. Anything that is not an object becomes
  // false, and the poll then sends an empty ouid.
  const [state, setFullState] = useState<OrderDriverState>(() => ({
    initialized: false,
    order: isObject(route.params?.order) ? route.params.order : false,
    orderStatus: undefined,
    isUpdatingStatus: false,
    payment: false,
    showModalBoxStatus: false,
    showAskCancelBox: false,
    reasons: false,
    errorText: false,
    cancelText: false,
    returnToHome: false,
    showRateBox: false,
    totalPayment: false,
    statusRules: {},
    nextPoint: false,
    orderBottomHeight: 0,
  }));
  // The latest state for callbacks and answers that outlive the draw they came from.
  const live = useRef(state);
  // Writes the ref before asking React to draw, so code that runs next in the same tick already
  // sees the patch. Changes must go through here: a direct setFullState would leave the ref
  // behind, and the next patch would undo it.
  const setState = (patch: Partial<OrderDriverState>) => {
    live.current = { ...live.current, ...patch };
    setFullState(live.current);
  };
  // Three meanings: null is no timer yet, a handle is the latest timer, false is stopped. armPoll
  // refuses to work on false, so a late answer cannot revive the poll; restarting takes an
  // explicit null.
  const requestIds = useRef<{ checkOrder: ReturnType<typeof setTimeout> | null | false }>({
    checkOrder: null,
  });
  // True once this screen has arranged its own removal. The removal listener asks it, so that the
  // screen's own reset is not taken for the driver stepping off.
  const backedHome = useRef(false);
  const alive = useRef(true);
  // Counts answered updates, refused ones included. checkOrder compares the count before and after
  // its request.
  const statusUpdates = useRef(0);
  /** The step that the open status confirmation asks about, and the status it was asked in. */
  const askedStep = useRef<{ status: string | undefined; next: string | undefined } | null>(null);
  /** A cancel step is under way: a second tap on its Yes sends nothing. */
  const cancelling = useRef(false);

  const pollStopped = () => requestIds.current.checkOrder === false || !alive.current;

  const stopPoll = () => {
    const timer = requestIds.current.checkOrder;
    if (timer) clearTimeout(timer);
    requestIds.current.checkOrder = false;
  };

  // Clears a timer still waiting before setting the new one, so at most one poll is pending.
  const armPoll = (ms: number) => {
    const timer = requestIds.current.checkOrder;
    if (timer === false) return;
    if (timer) clearTimeout(timer);
    requestIds.current.checkOrder = setTimeout(() => void checkOrder(), ms);
  };

  const resizeComponents = () => {
    setState({ orderBottomHeight: SHEET_HEIGHT, ...(live.current.initialized ? {} : { initialized: true }) });
  };

  const checkOrder = async () => {
    if (pollStopped()) return;
    // A poll sent before a status change answers with the old status; it must not bring that back.
    const updatesBefore = statusUpdates.current;
    const current = live.current;
    const coords = Api.coords;
    const answer = await Api.fetch('/driverorderstatus', {
      ouid: current.order ? current.order.ouid : '',
      socket: current.initialized ? 1 : 0,
      current_longitude: coordText(coords ? coords.longitude : undefined),
      current_latitude: coordText(coords ? coords.latitude : undefined),
    });
    // Stopped while the request ran: the answer is dropped.
    if (pollStopped()) return;
    // Two ways to be out of date: an update was answered while this poll ran (say 0 before, 1
    // now), or one is still waiting for its answer. Either way the data is skipped, but the next
    // poll is still armed below.
    const stale = updatesBefore !== statusUpdates.current || live.current.isUpdatingStatus;
    if (!stale && answer.status === 'success' && isObject(answer.data)) {
      const data = answer.data as LiveOrder;
      const patch: Partial<OrderDriverState> = {
        nextPoint: isObject(answer.next_point) ? (answer.next_point as NextPoint) : false,
        payment: isObject(data.payment_method) ? (data.payment_method as PaymentMethod) : false,
      };
      // Rules that are missing or false leave the stored ones in place, so the buttons survive
      // such a poll.
      if (isObject(answer.status_rules))
        patch.statusRules = answer.status_rules as Record<string, StatusRule>;
      if (data.status === 'canceled') {
        // The order in state stays as it was and the poll goes on; the alarm box opens on
        // cancelText and its Close leads Home. Recording the order already here covers a driver
        // who leaves by another way.
        endedOrders.add(current.order ? current.order.ouid : data.ouid);
        patch.returnToHome = true;
        patch.orderStatus = 'canceled';
        patch.cancelText = fieldText(data.cancel_description);
      } else if (data.status === 'finished') {
        // The server ended the order: the screen ends as after its own "finished", with the record on show.
        stopPoll();
        if (!navigation.isFocused()) {
          leaveFromUnder(answer);
          return;
        }
        // "finished" may come with the very first answer, so initialized is set here to remove the
        // loading overlay. The new record is not stored: the rating uses the order already shown.
        setState({ ...patch, initialized: true });
        finishOrder(answer);
        return;
      } else {
        patch.orderStatus = typeof data.status === 'string' ? data.status : undefined;
        patch.order = data;
      }
      setState(patch);
      resizeComponents();
    }
    // Reached after a success, a failure and an outdated answer alike, so one bad answer does not
    // end the polling.
    armPoll(POLL_MS);
  };

  const backToHome = () => {
    // Must be set before the reset, because the reset itself removes this screen and the listener
    // asks the mark at that point.
    backedHome.current = true;
    stopPoll();
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  /** The order has finished: the rating box when the passenger is to be rated, else Home. */
  /** Marks the order ended; gives what its rating needs when the passenger is to be rated, else null. */
  const endOrder = (answer: ApiResponse): PendingRating | null => {
    const order = live.current.order;
    if (!order) return null;
    // Recorded before the rating is considered, so the account check does not reopen the order
    // while the rating box is still open or when no rating is due.
    endedOrders.add(order.ouid);
    const user = passengerOf(order);
    if (!user || !isSet(user.rate_is_required)) return null;
    return { order, payment: isObject(answer.payment) ? (answer.payment as FareSummary) : false };
  };

  // Shared by the driver's own "finished" and a polled one. Dropping the sheet to height 0 and
  // closing the confirmation leaves the rating box as the only thing to answer; clearing the busy
  // mark matters because an accepted "finished" arrives here with it still set.
  const finishOrder = (answer: ApiResponse) => {
    const rating = endOrder(answer);
    if (rating) {
      setState({
        orderBottomHeight: 0,
        showModalBoxStatus: false,
        isUpdatingStatus: false,
        orderStatus: 'finished',
        totalPayment: rating.payment,
        showRateBox: true,
      });
      return;
    }
    backToHome();
  };

  /**
   * The order ended while another screen (the order's edit, a page of the menu) stands in front: the driver
   * stays there, this screen leaves the stack from under it, and the rating waits for Home.
   */
  const leaveFromUnder = (answer: ApiResponse) => {
    const rating = endOrder(answer);
    if (rating) pendingRating.hold(rating);
    backedHome.current = true;
    // A function is passed so that the action is built from the stack as it is when dispatched.
    // Filtering by key removes just this showing of the screen; the last remaining route becomes
    // the front one, and Home stands in if none remains.
    navigation.dispatch((stack) => {
      const routes = stack.routes.filter((r) => r.key !== route.key);
      return CommonActions.reset(
        routes.length > 0
          ? { ...stack, routes, index: routes.length - 1 }
          : { index: 0, routes: [{ name: 'Home' }] },
      );
    });
  };

  const errorOf = (answer: ApiResponse) =>
    answer.status === 'error' ? fieldText(answer.description) : getL('lConnectionError');

  // Sends one step. The busy mark is set before the request and checked on entry, so a second tap
  // sends nothing. For "finished" the poll stops first, otherwise a poll could report the same
  // ending and run it twice.
  const updateStatusVerify = async (status: string | undefined) => {
    if (live.current.isUpdatingStatus || !alive.current) return;
    const order = live.current.order;
    if (status === undefined || !order) return;
    if (status === 'finished') stopPoll();
    setState({ isUpdatingStatus: true });
    const answer = await Api.fetch('/driverorderupdate', { ouid: order.ouid, status });
    // Raised before the checks below, so that a poll already on its way counts as outdated
    // whatever this answer says.
    statusUpdates.current += 1;
    if (!alive.current) return;
    if (answer.status !== 'success') {
      setState({ isUpdatingStatus: false, errorText: errorOf(answer) });
      // The server still runs an order it did not let finish: its poll goes on.
      if (status === 'finished' && !backedHome.current) {
        // stopPoll left false here, which armPoll would refuse; null opens it again.
        requestIds.current.checkOrder = null;
        armPoll(POLL_MS);
      }
      return;
    }
    // Unlike a poll, an update without rules clears the old ones: they belonged to the status just
    // left, and the panel stays empty until a poll brings new ones.
    const rules = isObject(answer.status_rules) ? (answer.status_rules as Record<string, StatusRule>) : {};
    const nextPoint = isObject(answer.next_point) ? (answer.next_point as NextPoint) : false;
    if (status !== 'finished') {
      setState({
        statusRules: rules,
        nextPoint,
        showModalBoxStatus: false,
        isUpdatingStatus: false,
        orderStatus: status,
      });
      return;
    }
    setState({ statusRules: rules, nextPoint });
    finishOrder(answer);
  };

  /** Asks first; the Yes sends the step that was tapped, and only while the order's status stays as it was. */
  const updateStatusAsk = (next: string | undefined) => {
    // Both values are fixed at the tap. A poll may change the rules while the box is open, and Yes
    // must still mean the step the driver saw.
    askedStep.current = { status: live.current.orderStatus, next };
    setState({ showModalBoxStatus: true });
  };

  // The box is not closed when the step is sent; success closes it. After a refusal it is still
  // open with the same question, so Yes can send the step again.
  const updateStatusConfirmed = () => {
    const asked = askedStep.current;
    if (!asked || asked.status !== live.current.orderStatus) {
      askedStep.current = null;
      setState({ showModalBoxStatus: false });
      return;
    }
    void updateStatusVerify(asked.next);
  };

  const updateStatus = (next: string | undefined) => {
    // A rule without a step to send offers nothing to confirm.
    if (typeof next !== 'string' || next === '') return;
    const rule = ruleFor(live.current.statusRules, live.current.orderStatus);
    if (rule && isSet(rule.requestVerify)) updateStatusAsk(next);
    else void updateStatusVerify(next);
  };

  const cancelOrderAsk = () => setState({ showAskCancelBox: true });

  /** One cancel step at a time: the answer decides what the next tap can do. */
  const cancelStep = async (fields: Fields) => {
    // Returns null when there is no order, when a step is already running or when the screen has
    // gone; callers then do nothing. The order is read before the request and handed back, so the
    // caller marks the order it asked about even if a poll has replaced it since.
    const order = live.current.order;
    if (!order || cancelling.current) return null;
    cancelling.current = true;
    const answer = await Api.fetch('/driverordercancel', { ouid: order.ouid, ...fields });
    cancelling.current = false;
    if (!alive.current) return null;
    return { order, answer };
  };

  // First of two steps. With an array of reasons the driver must still choose and nothing has
  // ended yet; a success without one means that the order is already cancelled.
  const cancelOrder = async () => {
    const step = await cancelStep({ choose_reason: 1 });
    if (!step) return;
    const { order, answer } = step;
    if (answer.status === 'success') {
      if (Array.isArray(answer.reasons)) {
        setState({ showAskCancelBox: false, reasons: answer.reasons as CancelReason[] });
      } else {
        endedOrders.add(order.ouid);
        backToHome();
      }
      return;
    }
    setState({ showAskCancelBox: false, errorText: errorOf(answer) });
  };

  // Second step. A missing id is sent as 0, which is what OK on an empty list produces. A refusal
  // closes the list, and the driver has to start again from the first step.
  const cancelOrderWithReason = async (reason: CancelReason['id']) => {
    const step = await cancelStep({ choose_reason: 2, reason: reason || 0 });
    if (!step) return;
    const { order, answer } = step;
    if (answer.status === 'success') {
      endedOrders.add(order.ouid);
      backToHome();
    } else setState({ reasons: false, errorText: errorOf(answer) });
  };

  const editAddress = () => {
    if (live.current.order) navigation.navigate('OrderEdit', { order: live.current.order });
  };

  const closeError = () => {
    if (live.current.returnToHome) backToHome();
    else setState({ errorText: false });
  };

  useEffect(() => {
    // React can run an effect's cleanup and then the effect again while refs keep their values, as
    // in strict mode. Without these two lines the second run would find the screen dead and the
    // poll stopped.
    alive.current = true;
    requestIds.current.checkOrder = null;
    armPoll(FIRST_POLL_MS);
    // The mark is passed as a function, so the listener reads its value at the time of the removal
    // and not the false of this first run.
    const unlisten = homeOnStepOff(navigation, () => backedHome.current, backToHome);
    return () => {
      alive.current = false;
      stopPoll();
      unlisten();
      // The account check opens this screen again while the server still reports the order.
      Api.newOrderRedirected = false;
    };
    // The poll is owned by this one showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The z values set what covers what. The menu at 40 stays reachable above the overlay, the
  // questions and the alarm; only the rating at 50 lies over it. A refused "finished" shows 30 and
  // 32 together, with the error on top.
  return (
    <View style={styles.screen} testID="screen.OrderDriver">
      <StatusBar style="light" />
      <DriverTripMap state={state} nextPoint={state.nextPoint} orderStatus={state.orderStatus} isVisible />
      <BottomSheet height={state.orderBottomHeight} testID="orderDriver.sheet">
        <PassengerActionPanel
          height={state.orderBottomHeight}
          state={state}
          statusRules={state.statusRules}
          nextPoint={state.nextPoint}
          updateStatus={updateStatus}
          editAddress={editAddress}
          cancelOrderAsk={cancelOrderAsk}
        />
      </BottomSheet>
      {!state.initialized ? (
        <Layer z={20}>
          <LoadingOverlay />
        </Layer>
      ) : null}
      {state.showModalBoxStatus ? (
        <Layer z={30}>
          <ConfirmModal
            isVisible
            modalText={getL('lPleaseConfirm')}
            showYesNoOption
            onYes={updateStatusConfirmed}
            onNo={() => setState({ showModalBoxStatus: false })}
          />
        </Layer>
      ) : null}
      {state.showAskCancelBox ? (
        <Layer z={31}>
          <ConfirmModal
            isVisible
            modalText={getL('lPleaseConfirm')}
            showYesNoOption
            onYes={() => void cancelOrder()}
            onNo={() => setState({ showAskCancelBox: false })}
          />
        </Layer>
      ) : null}
      {state.errorText !== false ? (
        <Layer z={32}>
          <ConfirmModal
            isVisible
            modalText={state.errorText}
            modalTextStyle={errorRed}
            showCloseButton
            onClose={closeError}
          />
        </Layer>
      ) : null}
      {state.reasons !== false ? (
        <Layer z={33}>
          <CancelReasonModal
            isVisible
            reasons={state.reasons}
            onConfirm={(id) => void cancelOrderWithReason(id)}
          />
        </Layer>
      ) : null}
      {state.cancelText !== false ? (
        <Layer z={34}>
          <CancelAlarmModal
            isVisible
            modalText={state.cancelText}
            modalTextStyle={errorRed}
            onClose={backToHome}
          />
        </Layer>
      ) : null}
      <Layer z={40}>
        <MenuButton navigation={navigation} />
      </Layer>
      {state.showRateBox ? (
        <Layer z={50}>
          <RatePassengerBox
            order={state.order}
            payment={state.totalPayment}
            backToHome={backToHome}
            visible={state.showRateBox}
            opacity={0.5}
          />
        </Layer>
      ) : null}
    </View>
  );
}

/** One level of the screen's stack of layers; taps pass through where it draws nothing. */
function Layer({ z, children }: { z: number; children: ReactNode }) {
  // Each layer fills the whole screen, so without "box-none" even an almost empty one would
  // swallow the taps meant for the map and panel below.
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: z }]} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#1c2331' },
});
