/*
 * Runs the order step from price quote to driver: it fetches the quote, places the order, counts
 * down while polling its status, and cancels a waiting order before letting the passenger leave.
 * The controller keeps the state and timers outside React; setState replaces the state object at
 * once and asks the component to draw again, and the drawn controls call back into the controller.
 * Timed work runs in named slots with one timer apiece, between start() and close(). After each
 * await the code checks that the screen is still open, since an answer can arrive after close().
 */
import { CommonActions } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { paymentFields, type PaymentMethod } from '../core/paymentTypes';
import { fieldText, isPlace, recordOf, records } from '../core/records';
import { isObject, type Address, type ApiResponse } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { AddressPickerMap } from '../widgets/AddressPickerMap';
import { BackButton } from '../widgets/BackButton';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { PaymentMethodPicker } from '../widgets/PaymentBox';
import { SlideInPanel } from '../widgets/SlideInPanel';
import { isNearbyDriver, type NearbyDriver } from './HomeMap';
import { OrderOptionsPicker, type OrderOptionGroup } from './OrderOptionsPicker';
import type { OrderQuote, Tariff } from './quoteTypes';
import { RouteMap } from './RouteMap';
import { TariffPanel } from './TariffPanel';

const QUOTE_DELAY_MS = 10;
const TICK_MS = 1000;
const FIRST_POLL_MS = 3000;
const POLL_SOON_MS = 2000;
const POLL_MS = 5000;
const DRIVERS_FIRST_MS = 1000;
const DRIVERS_PENDING_MS = 4500;
const DRIVERS_MS = 15000;
const PANEL_HEIGHT = 275;
/**
 * 40 less than the panel's height, so the map's lower edge reaches 40 units further down than the
 * panel's top.
 */
const MAP_BOTTOM = 235;

/** The screen's drawn state; `RouteMap` and `TariffPanel` read it whole. */
export interface OrderStep2State {
  order: OrderQuote;
  addressFrom: Address;
  addressTo: Address;
  waypoints: Address[];
  /**
   * The quote for the current addresses has been answered, well or badly. A change of address sets
   * it back to false, which brings the overlay back.
   */
  initialized: boolean;
  /**
   * True from the start until the first quote is answered, and again while an order is being
   * placed; confirmOrder refuses to run meanwhile.
   */
  isRefreshing: boolean;
  /**
   * A text here ends the screen: the panel gives way to the box, and closing the box goes back. A
   * warning's box just closes.
   */
  error: string | false;
  warning: string | false;
  /**
   * True from the placing until the order is taken, cancelled by the server, or its cancel from
   * the Yes box is refused. The countdown is drawn by it.
   */
  confirmed: boolean;
  /** A driver took the order placed from this screen: it is not placed again from here. */
  orderAccepted: boolean;
  /** Back was pressed with an order waiting and its cancel is under way. */
  leaving: boolean;
  /** The cancel of such a back failed: this text shows, then the waiting goes on. */
  leaveError: string | false;
  /**
   * Kept when the order ends in an error, so it does not by itself mean that an order waits;
   * orderWaiting() looks at confirmed as well.
   */
  ouid: string | false;
  /**
   * Whole seconds left, never below 0. At 0 the countdown turns into a spinner.
   */
  orderElapse: number;
  drivers: NearbyDriver[];
  payment: PaymentMethod | false;
  balanceIncluded: boolean;
  balance: PaymentMethod | false;
  showAddressEdit: boolean;
  /**
   * 0 edits the pick-up; any other index edits the destination.
   */
  addressEditIndex: number;
  showCancelModalBox: boolean;
  showPaymentChange: boolean;
  showOrderOptions: boolean;
}

/**
 * Has no ruid, so while it is in place confirmOrder returns without sending anything.
 */
const EMPTY_QUOTE: OrderQuote = { price_list: [] };

type Slot = 'calculateOrder' | 'refreshElapse' | 'checkOrder' | 'fetchDriversNearby';

/**
 * Vouches for the list alone. The other fields stay as the server sent them and are checked where
 * they are used.
 */
function isQuote(value: unknown): value is OrderQuote {
  return isObject(value) && Array.isArray(value.price_list);
}

/**
 * Without account data the answer is false, so nobody is asked about nearby drivers.
 */
function isAccountUser(): boolean {
  const data = Auth.getData();
  return !!data && data.type === 'user';
}

type Navigation = HomeScreenProps<'OrderStep2'>['navigation'];

/** The screen's chains and operations; the component draws its `state` and redraws when told. */
export class OrderStep2Controller {
  /**
   * Replaced as a whole by setState, so a reference taken before an await can be out of date
   * afterwards.
   */
  state: OrderStep2State;
  currentTariffIndex = 0;
  /**
   * Sent with the next quote request, then overwritten by the options the successful quote reports
   * back.
   */
  selectedOptions: (string | number)[] = [];
  /**
   * Handed back by the picker when it closes and given to it again at the next opening.
   */
  orderOptions: OrderOptionGroup[] = [];
  /**
   * A slot keeps the id of its timer after the timer has fired; clear() is what sets it to false.
   * waiting() depends on this, because it must stay true while a poll's request runs.
   */
  private timers: Record<Slot, ReturnType<typeof setTimeout> | false> = {
    calculateOrder: false,
    refreshElapse: false,
    checkOrder: false,
    fetchDriversNearby: false,
  };
  /**
   * Set by close(). From then on setState does nothing and late answers are dropped.
   */
  private closed = false;
  private unlisten: (() => void) | null = null;
  /** An "/ordercancel" is under way: one per tap of Yes, or of back. */
  private cancelling = false;
  /** An "/orderverify" is under way; a back meanwhile waits for it, so that no placed order is left unseen. */
  private placing = false;
  /**
   * Set by a back during the placing and used up by confirmOrder when the answer arrives.
   */
  private leaveOncePlaced = false;

  constructor(
    params: HomeScreenProps<'OrderStep2'>['route']['params'],
    private readonly navigation: Navigation,
    private readonly redraw: () => void,
  ) {
    this.state = {
      order: EMPTY_QUOTE,
      addressFrom: params.addressFrom,
      addressTo: params.addressTo,
      waypoints: Array.isArray(params.waypoints) ? params.waypoints : [],
      initialized: false,
      isRefreshing: true,
      error: false,
      warning: false,
      confirmed: false,
      orderAccepted: false,
      leaving: false,
      leaveError: false,
      ouid: false,
      orderElapse: 0,
      drivers: [],
      payment: false,
      balanceIncluded: false,
      balance: false,
      showAddressEdit: false,
      addressEditIndex: 0,
      showCancelModalBox: false,
      showPaymentChange: false,
      showOrderOptions: false,
    };
  }

  setState(patch: Partial<OrderStep2State>): void {
    // An unmounted component must not be asked to draw, and the state is left as it was.
    if (this.closed) return;
    this.state = { ...this.state, ...patch };
    this.redraw();
  }

  private arm(slot: Slot, run: () => void, ms: number): void {
    // Dropping the old timer first keeps one pending timer per slot, so arming twice does not
    // double a chain.
    this.clear(slot);
    this.timers[slot] = setTimeout(run, ms);
  }

  private clear(slot: Slot): void {
    const timer = this.timers[slot];
    if (timer !== false) clearTimeout(timer);
    this.timers[slot] = false;
  }

  /** The waiting's mark: the status poll's slot, cleared by a cancel. */
  private waiting(): boolean {
    // Called inside checkOrder, after the poll's timer has fired, this still finds the old id in
    // the slot. False means cancelOrder, back or close cleared it.
    return this.timers.checkOrder !== false && !this.closed;
  }

  /**
   * An order placed from here still waits for a driver: only such an order is cancelled on leaving. One the
   * server has ended, or whose cancel has failed, is the server's business.
   */
  private orderWaiting(): boolean {
    return this.state.confirmed && this.state.ouid !== false;
  }

  start(): void {
    // An effect can be cleaned up and run again on the same controller, as React's strict mode
    // does in development, so the mark left by close() has to be lifted.
    this.closed = false;
    this.arm('calculateOrder', () => void this.calculateOrder(), QUOTE_DELAY_MS);
    // The phone's back key (and the browser's back) leaves as the round button does: a waiting order is
    // cancelled first. A reset passes: it is the shell going, or the account check opening the live order.
    this.unlisten = this.navigation.addListener('beforeRemove', (event) => {
      // The placing counts too: the order may already exist on the server although no ouid has
      // come back yet.
      if (event.data.action.type === 'RESET' || !(this.orderWaiting() || this.placing)) return;
      event.preventDefault();
      // The result is not needed here. With an order waiting or being placed, back() starts or
      // schedules the cancel, and the screen leaves later through backToStep1.
      this.back();
    });
  }

  close(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.closed = true;
    for (const slot of Object.keys(this.timers) as Slot[]) this.clear(slot);
  }

  async calculateOrder(): Promise<void> {
    const { addressFrom, addressTo, waypoints } = this.state;
    // The route and the options travel as JSON text; an empty list is sent as "[]".
    const answer = await Api.fetch('/ordercalculate', {
      source_address: JSON.stringify(addressFrom),
      destination_address: JSON.stringify(addressTo),
      waypoints: JSON.stringify(waypoints),
      order_options: JSON.stringify(this.selectedOptions),
    });
    if (this.closed) return;
    if (answer.status === 'error') {
      this.setState({ error: fieldText(answer.description), confirmed: false });
    } else if (answer.status === 'warning') {
      this.setState({ warning: fieldText(answer.description), confirmed: false });
    } else if (answer.status === 'success' && isQuote(answer.data)) {
      // The tariffs are drawn and picked by their place in the list: only records keep one.
      const quote: OrderQuote = { ...answer.data, price_list: records<Tariff>(answer.data.price_list) };
      // The server's view of the options wins over what was picked. A quote without a list clears
      // the selection.
      this.selectedOptions = Array.isArray(quote.order_options) ? quote.order_options : [];
      const payment = recordOf<PaymentMethod>(quote.payment_method) ?? false;
      this.setState({ order: quote, payment, error: false });
    }
    // Runs after any answer, even one without a quote, so the overlay cannot stay up over a failed
    // request. This is also the step that closes the options picker after confirmOptions.
    this.setState({ initialized: true, isRefreshing: false, showOrderOptions: false });
    if (isAccountUser()) {
      // Sharing the slot, a new quote restarts the wait at 1 s instead of adding a second timer.
      this.arm('fetchDriversNearby', () => void this.fetchDriversNearby(), DRIVERS_FIRST_MS);
    }
  }

  async fetchDriversNearby(): Promise<void> {
    if (this.closed) return;
    const { addressFrom, order } = this.state;
    // The coordinates come from the quote and the place id from the address. If the quote has no
    // location, both coordinates are sent as empty strings.
    const from = order.geo_location_from;
    const answer = await Api.fetch('/drivers/nearest', {
      place_id: addressFrom.place_id ? addressFrom.place_id : false,
      near_longitude: from ? from.longitude : '',
      near_latitude: from ? from.latitude : '',
    });
    if (this.closed) return;
    // A failed answer leaves the last known drivers on the map, and the chain goes on below.
    if (answer.status === 'success' && Array.isArray(answer.data)) {
      this.setState({ drivers: answer.data.filter(isNearbyDriver) });
    }
    // The pace is chosen when the next request is armed. An order placed just after that still
    // waits out the 15 s before the 4.5 s pace begins.
    const next = this.state.ouid ? DRIVERS_PENDING_MS : DRIVERS_MS;
    this.arm('fetchDriversNearby', () => void this.fetchDriversNearby(), next);
  }

  tariffChanged = (index: number): void => {
    this.currentTariffIndex = index;
    // The index lives outside the state, so nothing else would cause a redraw.
    this.redraw();
  };

  async confirmOrder(tariff: string, increment: number): Promise<void> {
    // Turns away a second tap while the first is being sent, an order already taken by a driver,
    // and a quote dropped after a change of address.
    if (this.state.isRefreshing || this.state.orderAccepted || !this.state.order.ruid) return;
    this.setState({ isRefreshing: true });
    const { order, payment, balanceIncluded } = this.state;
    // Raised before the request starts and lowered as soon as it ends, so a back in between sees
    // it and waits for the answer.
    this.placing = true;
    const answer = await Api.fetch('/orderverify', {
      tariff,
      ruid: order.ruid,
      ...paymentFields(payment, balanceIncluded),
      payment_increment: increment,
    });
    this.placing = false;
    if (this.closed) return;
    // The passenger has already asked to leave, so the answer goes to leavePlaced and neither a
    // countdown nor a text is started.
    if (this.leaveOncePlaced) {
      this.leaveOncePlaced = false;
      this.leavePlaced(answer);
      return;
    }
    if (answer.status === 'error') {
      this.setState({ isRefreshing: false, error: fieldText(answer.description) });
    } else if (answer.status === 'warning') {
      this.setState({ isRefreshing: false, warning: fieldText(answer.description) });
    } else if (answer.status === 'success' && isObject(answer.data)) {
      // Gives a whole number of at least 0: "11.7" becomes 11, -3 becomes 0, and a missing or
      // unreadable value becomes 0, which shows the spinner at once.
      const elapse = Math.max(0, Math.floor(Number(answer.data.elapse_time) || 0));
      this.setState({
        error: false,
        isRefreshing: false,
        confirmed: true,
        orderElapse: elapse,
        ouid: fieldText(answer.data.ouid),
      });
      // Two independent chains begin here: the tick changes the number on screen, while the poll
      // alone learns what became of the order.
      this.arm('refreshElapse', this.refreshElapse, TICK_MS);
      this.arm('checkOrder', () => void this.checkOrder(), FIRST_POLL_MS);
    }
  }

  private pollDelay(): number {
    // With 10 seconds left the next poll comes after 5 s, with 9 after 2 s. At 0 it stays at 2 s.
    return this.state.orderElapse < 10 ? POLL_SOON_MS : POLL_MS;
  }

  refreshElapse = (): void => {
    // Ends the chain once the order no longer waits, since no further tick is armed.
    if (this.closed || !this.state.confirmed) return;
    const left = this.state.orderElapse;
    // Stops at 0 but keeps ticking: time running out does not end the order, the status does.
    if (left > 0) this.setState({ orderElapse: left - 1 });
    this.arm('refreshElapse', this.refreshElapse, TICK_MS);
  };

  async checkOrder(): Promise<void> {
    // The slot must still be held when the timer fires; a cancel has cleared it.
    if (!this.waiting()) return;
    const answer = await Api.fetch('/orderstatus', { ouid: this.state.ouid, socket: 1 });
    // Cancelled (or left) while the request ran: the answer is stale.
    if (!this.waiting()) return;
    if (answer.status === 'success' && isObject(answer.data)) {
      const status = answer.data.status;
      // The ouid stays, which keeps the addresses locked, while confirmed goes false, so that a
      // back leaves without sending a cancel. An open cancel question is closed to make way for
      // the server's text.
      if (status === 'canceled') {
        this.setState({
          error: fieldText(answer.data.cancel_description),
          isRefreshing: false,
          confirmed: false,
          showCancelModalBox: false,
        });
      } else if (status === 'accepted' || status === 'waiting_user') {
        this.setState({
          error: false,
          isRefreshing: false,
          confirmed: false,
          ouid: false,
          orderAccepted: true,
        });
      } else if (status === 'finished') {
        this.backToHome();
        // confirmed is still true at this point, so without the return another poll would be armed
        // below.
        return;
      }
    }
    // A failed request or a status not named above ends up here too, so one bad answer does not
    // stop the polling.
    if (this.state.confirmed && !this.closed) {
      this.arm('checkOrder', () => void this.checkOrder(), this.pollDelay());
    }
  }

  async cancelOrder(leaving: boolean): Promise<void> {
    // Checked before anything else, so a second tap changes nothing while the first cancel runs.
    if (this.cancelling) return;
    this.clear('refreshElapse');
    // Clearing the slot also makes an answer already on its way stale: checkOrder asks waiting()
    // again after its request.
    this.clear('checkOrder');
    const ouid = this.state.ouid;
    if (!ouid) return;
    this.cancelling = true;
    // Brings up the overlay and makes further backs do nothing until the answer is in.
    if (leaving) this.setState({ leaving: true });
    const answer = await Api.fetch('/ordercancel', { ouid });
    this.cancelling = false;
    if (this.closed) return;
    if (leaving) {
      // The screen leaves only once the order is gone; else the passenger must see it is still waiting.
      if (answer.status === 'success') this.backToStep1();
      else {
        const failed = answer.status === 'error' ? fieldText(answer.description) : getL('lConnectionError');
        this.setState({ leaving: false, leaveError: failed });
      }
      return;
    }
    // On this path, from the Yes box, a refusal ends the waiting on this screen. The error box
    // replaces the panel, and closing it goes back without another cancel.
    if (answer.status === 'error') {
      this.setState({
        error: fieldText(answer.description),
        isRefreshing: false,
        confirmed: false,
        orderElapse: 0,
        showCancelModalBox: false,
      });
    } else if (answer.status === 'success') {
      this.backToStep1();
    }
  }

  /** A back came while the order was being placed: an order the server took is cancelled before leaving. */
  private leavePlaced(answer: ApiResponse): void {
    const ouid = answer.status === 'success' && isObject(answer.data) ? fieldText(answer.data.ouid) : '';
    // An empty ouid covers a refusal, a failed request and a success without an id alike: there is
    // nothing to cancel, so the screen leaves at once.
    if (ouid === '') {
      this.setState({ isRefreshing: false, leaving: false });
      this.backToStep1();
      return;
    }
    // cancelOrder reads the ouid from the state, so it must be stored first. Should the cancel
    // fail, confirmed lets the waiting go on from closeLeaveError; orderElapse is still 0 then, so
    // the spinner shows and polls come every 2 s.
    this.setState({ isRefreshing: false, confirmed: true, ouid });
    void this.cancelOrder(true);
  }

  /** Back: true to leave at once; false while an order waits, whose cancel decides. */
  back = (): boolean => {
    // Stands before the placing check because placing stays true for the whole request, and a
    // repeated back would otherwise run that branch again.
    if (this.state.leaving) return false;
    if (this.placing) {
      this.leaveOncePlaced = true;
      this.setState({ leaving: true });
      return false;
    }
    if (!this.orderWaiting()) {
      // No order waits, but a timer may still be pending, such as the last tick after the server's
      // cancel.
      this.clear('refreshElapse');
      this.clear('checkOrder');
      return true;
    }
    void this.cancelOrder(true);
    return false;
  };

  /** The failed cancel of a back has been read: the waiting order is on screen again, and polled. */
  closeLeaveError = (): void => {
    this.setState({ leaveError: false });
    // The cancel had cleared both slots, so the two chains are armed anew. The countdown resumes
    // at the value where it stopped.
    if (!this.orderWaiting()) return;
    this.arm('refreshElapse', this.refreshElapse, TICK_MS);
    this.arm('checkOrder', () => void this.checkOrder(), this.pollDelay());
  };

  onEditAddress = (index: number): void => {
    // An order belongs to the route it was quoted for, so the addresses are locked once it exists.
    if (this.state.ouid || this.state.orderAccepted) return;
    this.setState({ showAddressEdit: true, addressEditIndex: index });
  };

  closeEditAddress = (address: Address | false): void => {
    const { addressEditIndex, addressFrom, addressTo } = this.state;
    const inPlace = addressEditIndex === 0 ? addressFrom : addressTo;
    // Closing without a valid place, or with the very same address object, keeps the quote and
    // sends no request.
    if (!isPlace(address) || address === inPlace) {
      this.setState({ showAddressEdit: false });
      return;
    }
    // The quote in hand was priced for the old route: nothing is ordered from it any more.
    this.setState({
      ...(addressEditIndex === 0 ? { addressFrom: address } : { addressTo: address }),
      order: EMPTY_QUOTE,
      initialized: false,
      showAddressEdit: false,
    });
    // A new quote is asked for with the options selected so far and the unchanged waypoints.
    this.arm('calculateOrder', () => void this.calculateOrder(), QUOTE_DELAY_MS);
  };

  confirmOptions = (ids: (string | number)[], groups: OrderOptionGroup[]): void => {
    this.orderOptions = groups;
    this.selectedOptions = ids;
    // Skips the short delay. The picker stays open until the answer arrives, when calculateOrder
    // closes it.
    void this.calculateOrder();
  };

  closeOptions = (groups: OrderOptionGroup[]): void => {
    this.orderOptions = groups;
    this.setState({ showOrderOptions: false });
  };

  changePaymentMethod = (
    method: PaymentMethod | false,
    balanceIncluded: boolean,
    balance: PaymentMethod | false,
  ): void => {
    // Method and balance choice change together. Closing without a method leaves the earlier
    // choice untouched.
    if (method) this.setState({ payment: method, balanceIncluded, balance, showPaymentChange: false });
    else this.setState({ showPaymentChange: false });
  };

  backToStep1 = (): void => {
    // The ouid must go before goBack: the removal it announces runs through the beforeRemove
    // listener, which would hold it back if the order still counted as waiting.
    this.setState({ ouid: false });
    this.navigation.goBack();
  };

  backToHome(): void {
    this.setState({ ouid: false });
    // A RESET action passes the beforeRemove listener, so the stack is replaced even though
    // confirmed is still true.
    this.navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Home' }] }));
  }
}

export function OrderStep2Screen({ navigation, route }: HomeScreenProps<'OrderStep2'>) {
  // The counter's value is not used; raising it is what makes React draw again after the
  // controller has changed its own state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once per mounted screen, so the addresses are taken from the first route.params and
  // later changes come through the address editor.
  const [controller] = useState(() => new OrderStep2Controller(route.params, navigation, redraw));
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  const state = controller.state;
  const currentTariffIndex = controller.currentTariffIndex;
  const tariffs = state.order.price_list;
  // Undefined while there is no quote or the list has no entry at this index, hence the test
  // before its options are read.
  const tariffData: Tariff | undefined = tariffs[currentTariffIndex];
  // Hidden only when the tariff says false outright; a tariff without the field still shows the
  // icon, provided the quote has a ruid.
  const showOptionsIcon = !!state.order.ruid && !!tariffData && tariffData.order_options !== false;
  const window = Dimensions.get('window');

  // An error gives the map the full height and removes the panel. Message boxes are keyed by their
  // text, so a different text mounts a new box instead of reusing the one on screen.
  return (
    <View style={styles.screen} testID="screen.OrderStep2">
      <View
        style={[styles.map, { height: state.error ? window.height : window.height - MAP_BOTTOM }]}
        testID="order2.mapArea"
      >
        <RouteMap
          state={state}
          isVisible
          showOptionsIcon={showOptionsIcon}
          tariffData={tariffData}
          onEditAddress={controller.onEditAddress}
          showOptions={() => controller.setState({ showOrderOptions: true })}
        />
      </View>
      {!state.error ? (
        <TariffPanel
          height={PANEL_HEIGHT}
          state={state}
          isVisible={state.initialized}
          onConfirm={(type, increment) => void controller.confirmOrder(type, increment)}
          onCancel={() => controller.setState({ showCancelModalBox: true })}
          showPaymentChange={() => controller.setState({ showPaymentChange: true })}
          tariffChanged={controller.tariffChanged}
        />
      ) : null}
      {state.confirmed ? (
        <View style={styles.countdown} testID="order2.countdown">
          {state.orderElapse < 1 ? (
            <ActivityIndicator size="small" color="#18A74D" testID="order2.countdown.busy" />
          ) : (
            <Text style={styles.countdownText} testID="order2.countdown.value">
              {state.orderElapse}
            </Text>
          )}
        </View>
      ) : null}
      {state.showCancelModalBox ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={() => void controller.cancelOrder(false)}
          onNo={() => controller.setState({ showCancelModalBox: false })}
        />
      ) : null}
      {!state.initialized || state.isRefreshing || state.leaving ? <LoadingOverlay /> : null}
      {/* Above the loading overlay, so that leaving is always possible, and under the boxes. */}
      {!state.showAddressEdit ? (
        <View style={styles.back} pointerEvents="box-none">
          <BackButton navigation={navigation} onBack={controller.back} />
        </View>
      ) : null}
      <View style={styles.boxes} pointerEvents="box-none">
        {state.showPaymentChange ? (
          <PaymentMethodPicker
            pMethod={state.payment}
            balanceIncluded={state.balanceIncluded}
            onChange={controller.changePaymentMethod}
          />
        ) : null}
        {state.showOrderOptions ? (
          <OrderOptionsPicker
            order={state.order}
            orderOptions={controller.orderOptions}
            selectedOptions={controller.selectedOptions}
            currentTariffIndex={currentTariffIndex}
            onConfirm={controller.confirmOptions}
            onClose={controller.closeOptions}
          />
        ) : null}
        {state.showAddressEdit ? (
          <SlideInPanel label={getL('lShowOnMap')}>
            <AddressPickerMap
              address={state.addressEditIndex === 0 ? state.addressFrom : state.addressTo}
              closeEditAddress={controller.closeEditAddress}
            />
          </SlideInPanel>
        ) : null}
        {state.error !== false ? (
          <ConfirmModal
            key={`error-${state.error}`}
            isVisible
            modalText={state.error}
            showCloseButton
            onClose={controller.backToStep1}
          />
        ) : null}
        {state.leaveError !== false ? (
          <ConfirmModal
            key={`leave-${state.leaveError}`}
            isVisible
            modalText={state.leaveError}
            showCloseButton
            onClose={controller.closeLeaveError}
          />
        ) : null}
        {state.warning !== false ? (
          <ConfirmModal
            key={`warning-${state.warning}`}
            isVisible
            modalText={state.warning}
            showCloseButton
            onClose={() => controller.setState({ warning: false })}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The countdown circle starts at 275 - 40 = 235 from the bottom and is 80 high, so its centre sits
 * at 275, level with the panel's height. The zIndex values put the boxes (220) over the back
 * button (210), and both over the countdown (20).
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  map: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { position: 'absolute', top: 0, left: 0, width: 71, height: 80, zIndex: 210 },
  boxes: { ...StyleSheet.absoluteFill, zIndex: 220 },
  countdown: {
    position: 'absolute',
    bottom: PANEL_HEIGHT - 40,
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    elevation: 4,
  },
  countdownText: { fontSize: 28, fontWeight: 'bold', color: '#18A74D' },
});
