/*
 * Follows a passenger's running order by polling its status, draws the map and driver panel from
 * the last record, and lets the passenger cancel, change the payment, edit the address and rate
 * the driver. What is drawn sits mostly in one state object, patched through update(), which also
 * keeps the newest copy in a ref for timers and late answers. checkOrder, showRecord and armPoll
 * form a loop that runs until a finished order leads Home or the screen unmounts. The requests
 * started by a press run beside that loop, and check that the screen is still alive before they
 * write state.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { paymentFields } from '../core/paymentTypes';
import { fieldText } from '../core/records';
import { isObject, isSet, type CancelReason, type Flag, type LiveOrder } from '../core/types';
import { homeOnStepOff } from '../navigation/homeOnStepOff';
import type { HomeScreenProps } from '../navigation/routes';
import { BottomSheet } from '../widgets/BottomSheet';
import { CancelReasonModal } from '../widgets/CancelReasonModal';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { MenuButton } from '../widgets/MenuButton';
import { PaymentMethodPicker } from '../widgets/PaymentBox';
import { AssignedDriverPanel } from './DriverPanel';
import { RateDriverBox } from './RatingBox';
import { PassengerTripMap, type NextPoint } from './TripMap';

/**
 * Counted from the handling of an answer, not from the request, so a slow answer delays the next
 * poll and two polls do not overlap.
 */
export const POLL_MS = 3000;
/**
 * Counted from the mount effect, which has put the order id into the ref by then.
 */
const FIRST_POLL_MS = 10;
/**
 * The sheet's open height; 0 folds it away.
 */
const PANEL_HEIGHT = 250;

/**
 * In these fields false means "nothing". The boxes for errorText and successText test against
 * false, so an empty text still opens a box.
 */
export interface OrderStep3State {
  ouid: string | false;
  /**
   * The record on screen. A canceled record, or a finished one that follows another, does not
   * replace it.
   */
  order: LiveOrder | false;
  /**
   * The status of the newest record handled by update(), so after a cancellation it can be
   * 'canceled' while order still says 'accepted'.
   */
  orderStatus: string | false;
  /**
   * Turns true with the first record put on screen and is not reset; until then the loading
   * overlay stays.
   */
  initialized: boolean;
  showLoadingScreen: boolean;
  payment: PaymentMethod | false;
  balanceIncluded: boolean;
  balance: PaymentMethod | false;
  errorText: string | false;
  successText: string | false;
  /**
   * Set by a canceled order, and makes closing the error box leave for Home.
   */
  returnToHome: boolean;
  showAskCancelBox: boolean;
  /**
   * An empty array still opens the reason list; false keeps it closed.
   */
  reasons: CancelReason[] | false;
  modalBoxVisible: boolean;
  modal: { text: string } | false;
  showPaymentChange: boolean;
  showRateBox: boolean;
  orderBottomHeight: number;
}

const INITIAL: OrderStep3State = {
  ouid: false,
  order: false,
  orderStatus: false,
  initialized: false,
  showLoadingScreen: false,
  payment: false,
  balanceIncluded: false,
  balance: false,
  errorText: false,
  successText: false,
  returnToHome: false,
  showAskCancelBox: false,
  reasons: false,
  modalBoxVisible: false,
  modal: false,
  showPaymentChange: false,
  showRateBox: false,
  orderBottomHeight: 0,
};

/** What a failed answer says: its own text for "error", else the connection text. */
function failureText(answer: { status: string; description?: unknown }): string {
  return answer.status === 'error' ? fieldText(answer.description) : getL('lConnectionError');
}

/**
 * Without a record, or with a driver that is not an object, no rating is asked for.
 */
function rateRequired(order: LiveOrder | false): boolean {
  return !!order && isObject(order.driver) && isSet(order.driver.rate_is_required as Flag);
}

/** The passenger's running order, from the driver's acceptance to its end. */
export function OrderStep3Screen({ navigation, route }: HomeScreenProps<'OrderStep3'>) {
  const [state, setState] = useState<OrderStep3State>(INITIAL);
  // The newest state, ahead of React's render. Callbacks that outlive a render, such as the poll
  // timer, read this instead of the state they closed over.
  const current = useRef(state);
  const [nextPoint, setNextPoint] = useState<NextPoint | false>(false);
  // Turns false on unmount and is checked after each await, since an answer can arrive when the
  // screen is gone.
  const alive = useRef(true);
  const pollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the step-off listener that the screen is leaving through its own reset.
  const backedHome = useRef(false);
  // A ref and not state, because a second Yes can come before a render would have removed the
  // button.
  const cancelling = useRef(false);

  // Merges into the ref first, so two updates in a row build on each other. The whole object is
  // then handed to React, so a direct setState elsewhere would be overwritten by the next
  // update().
  const update = (patch: Partial<OrderStep3State>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  };

  const backToHome = () => {
    // Must be set before the reset: the reset takes this screen off, and homeOnStepOff reads the
    // flag to tell it from a back step.
    backedHome.current = true;
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  const armPoll = (ms: number) => {
    // Without this check an answer arriving after unmount could arm a timer that the cleanup has
    // already missed.
    if (!alive.current) return;
    pollTimer.current = setTimeout(() => void checkOrder(), ms);
  };

  const checkOrder = async () => {
    if (!alive.current) return;
    // The status on screen goes along with the request; it is empty until a first record is shown.
    const shown = current.current.order;
    const answer = await Api.fetch('/orderstatus', {
      ouid: current.current.ouid || '',
      socket: 1,
      status: shown ? fieldText(shown.status) : '',
    });
    if (!alive.current) return;
    if (answer.status === 'success' && isObject(answer.data)) {
      // A true result means the screen has gone Home, so no further poll is armed. A failed answer
      // or one without a record falls through to armPoll and is simply tried again.
      if (showRecord(answer.data as LiveOrder, isObject(answer.next_point) ? answer.next_point : false))
        return;
    }
    armPoll(POLL_MS);
  };

  /** Acts on one polled record; true when the screen has gone back to Home. */
  const showRecord = (record: LiveOrder, next: NextPoint | false): boolean => {
    // The record on screen before this poll; comparing it with the new status tells a change from
    // a repeat.
    const previous = current.current.order;
    const status = fieldText(record.status);
    // Taken from the record whatever its status; the cases below then add to it or override the
    // height.
    const patch: Partial<OrderStep3State> = {
      orderBottomHeight: PANEL_HEIGHT,
      orderStatus: record.status === undefined ? false : status,
      payment: isObject(record.payment_method) ? (record.payment_method as PaymentMethod) : false,
      balanceIncluded: isSet(record.balance_included as Flag),
    };
    // The balance entry is replaced only while the balance is included. Otherwise the earlier
    // entry stays; a missing flag gives NaN, which is not above 0.
    if (Number(record.balance_included) > 0)
      patch.balance = isObject(record.balance) ? (record.balance as PaymentMethod) : false;
    // Cases that merge this put the record on screen; those that leave it out keep the previous
    // one.
    const shown = { order: record, initialized: true };
    switch (status) {
      // Folds the sheet and keeps the old record. The poll goes on, so a repeated 'canceled' sets
      // the same text again until Close leads Home.
      case 'canceled':
        Object.assign(patch, {
          orderBottomHeight: 0,
          errorText: fieldText(record.cancel_description),
          returnToHome: true,
        });
        break;
      case 'waiting_user':
        Object.assign(patch, shown);
        // Going from 'accepted' to 'waiting_user' opens the box; a second 'waiting_user' does not,
        // so a closed box stays closed. A first record with this status opens it as well.
        if (!previous || previous.status !== 'waiting_user') {
          patch.successText = getL('lDriverIsArrived');
        }
        break;
      case 'started_tour':
        Object.assign(patch, shown);
        // Clears the boxes on the change alone. Doing so at each poll would wipe a message that
        // appeared during the trip within seconds.
        if (previous && previous.status !== 'started_tour') {
          patch.successText = false;
          patch.errorText = false;
        }
        break;
      // The previous record's flag decides: set, it opens the rating box over that record; not
      // set, the screen goes Home. With no previous record the finished one is shown first, and
      // the next poll then takes one of the other two ways.
      case 'finished':
        if (previous && rateRequired(previous)) {
          Object.assign(patch, { successText: false, errorText: false, showRateBox: true });
        } else if (previous) {
          backToHome();
          // Returns before update(), so the patch is dropped for a screen that is leaving.
          return true;
        } else Object.assign(patch, shown);
        break;
      default:
        Object.assign(patch, shown);
    }
    // Replaced with each record handled here, also by false, so an old point does not linger.
    setNextPoint(next);
    update(patch);
    return false;
  };

  useEffect(() => {
    const ouid = route.params?.order?.ouid;
    // A numeric id becomes text, such as 15 to '15'. Anything else is stored as false and goes out
    // as an empty ouid.
    update({ ouid: typeof ouid === 'string' || typeof ouid === 'number' ? String(ouid) : false });
    armPoll(FIRST_POLL_MS);
    const unlisten = homeOnStepOff(navigation, () => backedHome.current, backToHome);
    // An unsent poll is cleared here, while one already on its way is stopped by the alive flag
    // when its answer comes.
    return () => {
      unlisten();
      Api.newOrderRedirected = false;
      alive.current = false;
      if (pollTimer.current) clearTimeout(pollTimer.current);
    };
    // The order is taken once, when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelOrderAsk = () => update({ showAskCancelBox: true });

  // The first step of cancelling. An array of reasons opens the list for the second step; success
  // without one means the order has ended. The question stays open while the request runs, hence
  // the guard against a repeated Yes.
  const cancelOrder = async () => {
    const order = current.current.order;
    if (cancelling.current || !order) return;
    cancelling.current = true;
    const answer = await Api.fetch('/ordercancel', { ouid: order.ouid, choose_reason: 1 });
    // Released on failure too, so the passenger can try again.
    cancelling.current = false;
    if (!alive.current) return;
    if (answer.status === 'success') {
      if (Array.isArray(answer.reasons)) update({ showAskCancelBox: false, reasons: answer.reasons });
      else backToHome();
      return;
    }
    update({ showAskCancelBox: false, errorText: failureText(answer) });
  };

  // The second step. A missing reason is sent as 0, which also covers an empty list. Failure
  // closes the list, so a new attempt starts again from the question.
  const cancelOrderWithReason = async (reason: CancelReason['id']) => {
    const order = current.current.order;
    if (!order) return;
    const answer = await Api.fetch('/ordercancel', {
      ouid: order.ouid,
      choose_reason: 2,
      reason: reason || 0,
    });
    if (!alive.current) return;
    if (answer.status === 'success') {
      backToHome();
      return;
    }
    update({ reasons: false, errorText: failureText(answer) });
  };

  // Called when the picker closes; false as the method means no choice, and nothing is sent.
  // Otherwise the picker gives way to the overlay until the answer is in.
  const changePaymentMethod = async (
    method: PaymentMethod | false,
    balanceIncluded: boolean,
    balance: PaymentMethod | false,
  ) => {
    if (!method) {
      update({ showPaymentChange: false });
      return;
    }
    update({ showPaymentChange: false, showLoadingScreen: true });
    const answer = await Api.fetch('/ordereditpayment', {
      ouid: current.current.ouid || '',
      ...paymentFields(method, balanceIncluded),
    });
    if (!alive.current) return;
    if (answer.status === 'success') {
      // Shows the choice without waiting for a poll; the next record then overwrites the payment
      // with the service's own values.
      update({ showLoadingScreen: false, payment: method, balanceIncluded, balance });
      return;
    }
    // Uses the modal and not errorText, so the text is not red and closing it does not consult
    // returnToHome.
    update({ showLoadingScreen: false, modalBoxVisible: true, modal: { text: failureText(answer) } });
  };

  // Passes the whole polled record on; before the first record there is nothing to edit and the
  // press is ignored.
  const editAddress = () => {
    const order = current.current.order;
    if (order) navigation.navigate('OrderEdit', { order });
  };

  // The same box carries a cancellation notice and a failed cancel attempt; returnToHome tells
  // them apart.
  const closeErrorBox = () => {
    if (current.current.returnToHome) backToHome();
    else update({ errorText: false });
  };

  // The full-screen layers use box-none, so touches outside their children reach the map and panel
  // below. The payment message takes the place of the cancel question when both are set, while the
  // error, success and reason boxes are drawn independently.
  return (
    <View style={styles.screen} testID="screen.OrderStep3">
      <PassengerTripMap state={state} nextPoint={nextPoint} orderStatus={state.orderStatus} isVisible />
      <BottomSheet height={state.orderBottomHeight} testID="orderStep3.sheet">
        <AssignedDriverPanel
          height={state.orderBottomHeight}
          state={state}
          isVisible
          nextPoint={nextPoint}
          cancelOrderAsk={cancelOrderAsk}
          editAddress={editAddress}
          showPaymentChange={() => update({ showPaymentChange: true })}
        />
      </BottomSheet>
      {!state.initialized || state.showLoadingScreen ? <LoadingOverlay /> : null}
      <View style={styles.layer} pointerEvents="box-none">
        {state.showPaymentChange ? (
          <PaymentMethodPicker
            pMethod={state.payment}
            balanceIncluded={state.balanceIncluded}
            onChange={(method, ticked, entry) => void changePaymentMethod(method, ticked, entry)}
          />
        ) : null}
        {state.modalBoxVisible && state.modal ? (
          <ConfirmModal
            isVisible
            modalText={state.modal.text}
            showCloseButton
            onClose={() => update({ modalBoxVisible: false, modal: false })}
          />
        ) : state.showAskCancelBox ? (
          <ConfirmModal
            isVisible
            modalText={getL('lPleaseConfirm')}
            showYesNoOption
            onYes={() => void cancelOrder()}
            onNo={() => update({ showAskCancelBox: false })}
          />
        ) : null}
        {state.errorText !== false ? (
          <ConfirmModal
            isVisible
            modalText={state.errorText}
            modalTextStyle={styles.errorText}
            showCloseButton
            onClose={closeErrorBox}
          />
        ) : null}
        {state.successText !== false ? (
          <ConfirmModal
            isVisible
            modalText={state.successText}
            showCloseButton
            onClose={() => update({ successText: false })}
          />
        ) : null}
        {state.reasons ? (
          <CancelReasonModal
            isVisible
            reasons={state.reasons}
            onConfirm={(id) => void cancelOrderWithReason(id)}
          />
        ) : null}
      </View>
      <View style={styles.menu} pointerEvents="box-none">
        <MenuButton navigation={navigation} />
      </View>
      <View style={styles.rateLayer} pointerEvents="box-none">
        <RateDriverBox
          visible={state.showRateBox}
          order={state.order}
          backToHome={backToHome}
          opacity={0.5}
        />
      </View>
    </View>
  );
}

/**
 * The zIndex values order the layers: boxes at 250, the menu button above them at 300, and the
 * rating box over both at 400.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  layer: { ...StyleSheet.absoluteFill, zIndex: 250 },
  rateLayer: { ...StyleSheet.absoluteFill, zIndex: 400 },
  menu: { position: 'absolute', top: 0, left: 0, zIndex: 300 },
  errorText: { color: '#D14023' },
});
