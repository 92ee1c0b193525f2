// The signed-in loop: asks "/accountcheck" what the account should see, every 2 s while a shell is shown,
// and shows a driver's offers and the server's alert boxes over the whole app.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { CustomNavigation, type NavigationHandle } from '../core/CustomNavigation';
import { fieldText, isShownField } from '../core/records';
import { isObject, isSet, type Flag, type LiveOrder } from '../core/types';
import { keepAwake } from '../platform/keepAwake';
import { keyboard } from '../platform/keyboard';
import { sound } from '../platform/sound';
import type { SoundPlay } from '../platform/types';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { colors } from '../widgets/theme';
import { endedOrders } from './endedOrders';
import { NewOrderCard, type NewOrderCardHandle, type OfferedOrder } from './NewOrderCard';

export interface AlertBoxData {
  type: string;
  text: string;
  show_close_button: Flag;
}

export interface AccountCheckAction {
  action: string;
  data?: unknown;
}

export const FIRST_POLL_MS = 100;
export const POLL_MS = 2000;
export const POLL_AFTER_ERROR_MS = 1000;
export const KEEP_ALIVE_MS = 2000;
export const OFFER_SWAP_MS = 1000;
export const ALARM_PAUSE_MS = 1300;
/** The alarm plays for counts 0 to this, so at most 7 times. */
export const ALARM_LAST_COUNT = 6;
export const TOKEN_INTERVAL_S = 60;
const SESSION_ENDED = 1000;

type Timer = ReturnType<typeof setTimeout>;

/** What the checker draws; a new object only when one of them changes. */
interface View {
  newOrder: OfferedOrder | false;
  alertBox: AlertBoxData | false;
  /** Grows with every alert box shown, so that each one is a box of its own. */
  alertSerial: number;
}

/** An order or offer the app can follow and answer: a record whose `ouid` is text or a number. */
function hasOrderId(data: unknown): data is Record<string, unknown> & { ouid: string } {
  return isObject(data) && isShownField(data.ouid) && data.ouid !== '';
}

function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

// At most one loop runs in the process. A shell shown while an earlier one is still closing waits, and
// takes the loop over when that one closes, so that the loop never overlaps and never dies with a shell.
let running: AccountCheckLoop | null = null;
const waiting: AccountCheckLoop[] = [];
// Shells that keep the screen on; it may sleep again once none does.
const awake = new Set<AccountCheckLoop>();

/** The loop of one shell: its timers, the offer and the alert box on show, and the driver's answers. */
export class AccountCheckLoop {
  readonly accountType: string;
  newOrder: OfferedOrder | false = false;
  alertBox: AlertBoxData | false = false;
  alarmed = false;
  isRefreshing = false;
  isCancelling = false;
  /** The offer whose accept was answered "success": neither Reject nor Accept goes out for it again. */
  acceptedOuid: string | false = false;
  lastTokenSend: number | null = null;

  private navigation: NavigationHandle;
  private closed = false;
  /** Set once the loop has stopped for good (the server ended the session). */
  private ended = false;
  private polled = false;
  private pollTimer: Timer | null = null;
  private keepAliveTimer: Timer | null = null;
  private swapTimer: Timer | null = null;
  private alarm: { ouid: string; timer: Timer | null; play: SoundPlay | null } | null = null;
  private view: View = { newOrder: false, alertBox: false, alertSerial: 0 };
  private listeners = new Set<() => void>();
  /** Re-centres the map of the card on show; given by the view. */
  private recentreOffer: () => void = () => undefined;

  constructor(navigation: NavigationHandle) {
    const data = Auth.getData();
    this.accountType = data ? String(data.type) : '';
    this.navigation = navigation;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getView = (): View => this.view;

  private redraw(): void {
    if (this.view.newOrder === this.newOrder && this.view.alertBox === this.alertBox) return;
    const serial =
      this.view.alertBox !== this.alertBox && this.alertBox
        ? this.view.alertSerial + 1
        : this.view.alertSerial;
    this.view = { newOrder: this.newOrder, alertBox: this.alertBox, alertSerial: serial };
    this.listeners.forEach((listener) => listener());
  }

  /** The checker has been shown. */
  show(startChecking: boolean, recentreOffer?: () => void): void {
    if (recentreOffer) this.recentreOffer = recentreOffer;
    CustomNavigation.rootNavigation = this.navigation;
    if ((startChecking || !Api.accountCheckingStarted) && running === null) this.start();
    else waiting.push(this);
    this.keepAliveTimer = setTimeout(() => this.keepAlive(), KEEP_ALIVE_MS);
  }

  private start(): void {
    running = this;
    Api.accountCheckingStarted = true;
    this.pollTimer = setTimeout(() => void this.checkAccount(), FIRST_POLL_MS);
  }

  /** The shell closes: nothing more is sent, and answers that arrive later are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const timer of [this.pollTimer, this.keepAliveTimer, this.swapTimer]) if (timer) clearTimeout(timer);
    this.pollTimer = this.keepAliveTimer = this.swapTimer = null;
    this.endAlarm();
    if (awake.delete(this) && awake.size === 0) keepAwake.deactivate();
    const place = waiting.indexOf(this);
    if (place >= 0) waiting.splice(place, 1);
    if (running === this) {
      running = null;
      Api.accountCheckingStarted = false;
      const next = waiting.shift();
      if (next) next.start();
    }
  }

  keepAlive(): void {
    this.keepAliveTimer = null;
    if (this.closed || this.accountType !== 'driver') return;
    awake.add(this);
    keepAwake.activate();
  }

  /** One poll; the next one is armed only once this answer has been handled. */
  async checkAccount(): Promise<void> {
    this.pollTimer = null;
    if (this.closed || this.ended) return;
    // Without a session the shell is on its way out (log-out): there is nothing to ask.
    if (!Auth.getData()) {
      this.ended = true;
      console.log('Interrupted by setting null value');
      return;
    }
    Api.lastCheckAccount = Api.getUnixtime();
    const offer = this.newOrder;
    const answer = await Api.fetch('/accountcheck', {
      socket: this.polled ? 1 : 0,
      route: Api.currentRoute,
      new_orderd_id: offer ? (offer.id ?? 0) : 0,
      new_orderd_ouid: offer ? (offer.ouid ?? 0) : 0,
      current_coordinates: JSON.stringify(Api.coords),
    });
    this.polled = true;
    let delay = POLL_AFTER_ERROR_MS;
    if (!this.closed) {
      try {
        delay = this.handleAnswer(answer);
      } catch (error) {
        console.log('The account check answer could not be handled', error);
      }
    }
    if (this.closed || this.ended) {
      console.log('Interrupted by setting null value');
      return;
    }
    this.pollTimer = setTimeout(() => void this.checkAccount(), delay);
  }

  /** Takes what the answer tells, in its order; gives the delay to the next poll. */
  handleAnswer(answer: Record<string, any>): number {
    if (answer.status === 'error') {
      if (Number(answer.error_code) === SESSION_ENDED) this.endSession();
      return POLL_AFTER_ERROR_MS;
    }
    if (answer.status !== 'success') return POLL_MS;

    // Written only when the answer carries them and they change, so that an unchanged answer redraws nothing.
    if (answer.account_status !== undefined && Auth.driverStatus !== answer.account_status) {
      Auth.setStatus(answer.account_status);
    }
    if (answer.has_destination !== undefined && Auth.hasDestination !== answer.has_destination) {
      Auth.hasDestination = answer.has_destination;
      Auth.changed();
    }

    let order: LiveOrder | false = false;
    let offer: OfferedOrder | false = false;
    const actions: unknown[] = Array.isArray(answer.actions) ? answer.actions : [];
    for (const entry of actions) {
      if (!isObject(entry)) continue;
      switch (entry.action) {
        case 'has_order':
          // An order this phone has ended is not running any more, whatever the server still says.
          order =
            hasOrderId(entry.data) && !endedOrders.has(entry.data.ouid) ? (entry.data as LiveOrder) : false;
          break;
        case 'has_new_order':
          offer = hasOrderId(entry.data) ? (entry.data as OfferedOrder) : false;
          break;
        case 'device_token_required':
          void this.sendDeviceToken();
          break;
        case 'alertbox':
          this.setAlertBox(isObject(entry.data) ? (entry.data as AlertBoxData) : false);
          break;
      }
    }

    if (order && Api.newOrderRedirected !== true) {
      Api.newOrderRedirected = true;
      this.alarmed = false;
      if (this.accountType === 'driver' && Api.currentRoute !== 'OrderDriver') {
        CustomNavigation.next('OrderDriver', { order });
      } else if (this.accountType === 'user' && Api.currentRoute !== 'OrderStep3') {
        CustomNavigation.next('OrderStep3', { order });
      }
    }

    // A swap still waiting is overtaken by what this answer says.
    if (this.swapTimer) {
      clearTimeout(this.swapTimer);
      this.swapTimer = null;
    }
    if (offer) {
      const next = offer;
      if (this.newOrder && this.newOrder.ouid !== next.ouid) {
        this.hideOffer();
        this.swapTimer = setTimeout(() => {
          this.swapTimer = null;
          if (this.closed) return;
          this.showOffer(next);
        }, OFFER_SWAP_MS);
      } else {
        this.showOffer(next);
        this.initAlarm();
      }
    } else if (this.newOrder) {
      this.hideOffer();
    }

    if (!order) Api.newOrderRedirected = false;
    if (answer.unread_messages !== undefined && Api.unread_messages !== answer.unread_messages) {
      Api.unread_messages = answer.unread_messages;
      Api.changed();
    }
    this.redraw();
    return POLL_MS;
  }

  private showOffer(offer: OfferedOrder): void {
    const refresh = this.newOrder !== false && this.newOrder.ouid === offer.ouid;
    if (!refresh) this.acceptedOuid = false;
    // The same offer's card keeps its record while nothing in it changed; it is re-centred all the same.
    if (!refresh || !sameRecord(this.newOrder, offer)) this.newOrder = offer;
    this.redraw();
    if (refresh) {
      try {
        this.recentreOffer();
      } catch (error) {
        console.log('The offer card could not be re-centred', error);
      }
    }
  }

  private hideOffer(): void {
    this.newOrder = false;
    this.alarmed = false;
    this.acceptedOuid = false;
    this.redraw();
  }

  private setAlertBox(box: AlertBoxData | false): void {
    if (box && this.alertBox && sameRecord(box, this.alertBox)) return;
    this.alertBox = box;
    this.redraw();
  }

  closeAlertBox = (): void => {
    this.alertBox = false;
    this.redraw();
  };

  private endSession(): void {
    this.ended = true;
    this.endAlarm();
    Auth.flush();
    this.navigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
  }

  async sendDeviceToken(): Promise<void> {
    const now = Api.getUnixtime();
    if (this.lastTokenSend !== null && now - this.lastTokenSend < TOKEN_INTERVAL_S) return;
    this.lastTokenSend = now;
    await Api.fetch('/account/setdevicetoken', { device: 'android', device_token: Auth.getDeviceToken() });
  }

  initAlarm(): void {
    if (this.alarmed || !this.newOrder) return;
    keyboard.dismiss();
    this.endAlarm();
    this.alarm = { ouid: this.newOrder.ouid, timer: null, play: null };
    this.alarmed = true;
    this.playAlarm(0, this.alarm);
  }

  /** One ring of a chain; the chain ends with its offer, after the seventh play, or on a sound that fails. */
  playAlarm(count: number, chain = this.alarm): void {
    if (!chain || chain !== this.alarm || this.closed) return;
    chain.timer = null;
    if (!this.newOrder || this.newOrder.ouid !== chain.ouid || count > ALARM_LAST_COUNT) {
      this.alarm = null;
      return;
    }
    const play = sound.play('alarm');
    chain.play = play;
    void play.ended.then((ended) => {
      if (chain !== this.alarm) return;
      chain.play = null;
      if (!ended) {
        this.alarm = null;
        return;
      }
      chain.timer = setTimeout(() => this.playAlarm(count + 1, chain), ALARM_PAUSE_MS);
    });
  }

  private endAlarm(): void {
    const chain = this.alarm;
    if (!chain) return;
    this.alarm = null;
    if (chain.timer) clearTimeout(chain.timer);
    chain.play?.stop();
  }

  /** The driver accepts the offer on show. */
  confirmOrder = async (): Promise<void> => {
    const offer = this.newOrder;
    if (this.isRefreshing || this.isCancelling || !offer || this.acceptedOuid === offer.ouid) return;
    this.isRefreshing = true;
    const answer = await Api.fetch('/driverorderaccept', { ouid: offer.ouid });
    if (this.closed) return;
    this.isRefreshing = false;
    if (answer.status === 'success') {
      // The card stays, locked, until an answer no longer carries the offer; "has_order" then opens the order.
      if (this.newOrder && this.newOrder.ouid === offer.ouid) this.acceptedOuid = offer.ouid;
    } else if (answer.status === 'error') {
      this.isCancelling = false;
      // The poll may have put another offer on show meanwhile; only this offer's card goes.
      if (this.newOrder && this.newOrder.ouid === offer.ouid) this.hideOffer();
      this.setAlertBox({ type: 'error', text: fieldText(answer.description), show_close_button: 1 });
    } else {
      this.isCancelling = false;
    }
  };

  /** The driver rejects the offer on show. */
  cancelOrder = async (): Promise<void> => {
    const offer = this.newOrder;
    if (this.isRefreshing || this.isCancelling || !offer || this.acceptedOuid === offer.ouid) return;
    this.isCancelling = true;
    const answer = await Api.fetch('/driverorderreject', { ouid: offer.ouid });
    if (this.closed) return;
    this.isRefreshing = false;
    this.isCancelling = false;
    const same = this.newOrder !== false && this.newOrder.ouid === offer.ouid;
    if (answer.status === 'success' || answer.status === 'error') {
      if (same) this.hideOffer();
    } else if (same) {
      this.alarmed = false;
    }
  };
}

export interface AccountCheckerProps {
  /** Read once, when the checker is shown. */
  startChecking: boolean;
  /** The root stack's navigation. */
  navigation: NavigationHandle;
}

export function AccountChecker({ startChecking, navigation }: AccountCheckerProps) {
  const [loop] = useState(() => new AccountCheckLoop(navigation));
  const [start] = useState(startChecking);
  const card = useRef<NewOrderCardHandle>(null);
  useEffect(() => {
    loop.show(start, () => card.current?.recentre());
    return () => loop.close();
  }, [loop, start]);

  const view = useSyncExternalStore(loop.subscribe, loop.getView);

  // A box or card that cannot be drawn shows nothing; the loop runs on, and the next one that comes is drawn.
  return (
    <ErrorBoundary name="The account check's box" resetKey={view} fallback={() => null}>
      <CheckerOverlay view={view} loop={loop} card={card} />
    </ErrorBoundary>
  );
}

function CheckerOverlay({
  view,
  loop,
  card,
}: {
  view: View;
  loop: AccountCheckLoop;
  card: RefObject<NewOrderCardHandle | null>;
}) {
  if (view.alertBox) {
    const box = view.alertBox;
    return (
      <ConfirmModal
        key={view.alertSerial}
        isVisible
        modalText={fieldText(box.text)}
        modalTextStyle={{ color: box.type === 'error' ? colors.error : '#333333' }}
        showCloseButton={isSet(box.show_close_button)}
        onClose={loop.closeAlertBox}
      />
    );
  }
  if (view.newOrder) {
    return (
      <NewOrderCard
        key={fieldText(view.newOrder.ouid)}
        ref={card}
        newOrder={view.newOrder}
        confirmOrder={loop.confirmOrder}
        cancelOrder={loop.cancelOrder}
      />
    );
  }
  return null;
}
