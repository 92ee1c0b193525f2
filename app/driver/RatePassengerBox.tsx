/*
 * Draws a box over the screen in which the driver gives the passenger stars and a comment, with
 * the fare above them when there is a summary. Stars and comment stay in local state until Rate
 * posts them with the order's ouid; Close skips the post. Both ways out go through the parent's
 * backToHome, which after a post is called only when the answer is in and the box is still
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isObject, isSet, type Flag, type LiveOrder } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { CommentField, RateButtons, StarRow } from '../widgets/RatingParts';
import { serverColour } from '../widgets/serverStyle';

/**
 * Taken from the icon component itself, so the type follows the names that the library knows.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the finished trip came to, as the server sums it up. */
export interface FareSummary {
  total_amount_text?: string;
  icon?: string;
  icon_color?: string;
  type_text?: string;
  type?: string;
  cash_amount_text?: string;
  /**
   * Here false says that there is no note; a missing field counts the same in FareLines.
   */
  description?: string | false;
  [field: string]: unknown;
}

export interface RatePassengerBoxProps {
  order: LiveOrder | false;
  payment: FareSummary | false;
  /**
   * Typed loosely because isSet, not plain truthiness, decides whether the box shows.
   */
  visible: unknown;
  backToHome(): void;
  opacity: number;
}

/**
 * Also colours the total and the cash tag. The test recognises a lit star by this exact value, so
 * the two change together.
 */
const STAR_ON = '#FD9F28';
const STAR_OFF = '#d6d6d6';

/** The fare lines; each needs the summary, so without one none is drawn. */
function FareLines({ payment }: { payment: FareSummary }) {
  // A missing, empty or non-text icon becomes 'payment', while 'money' goes through as it is. The
  // cast only satisfies the compiler and checks nothing at run time.
  const icon =
    typeof payment.icon === 'string' && payment.icon !== '' ? (payment.icon as IconName) : 'payment';
  return (
    <View>
      <Text style={styles.total} testID="ratePassenger.total">
        {fieldText(payment.total_amount_text)}
      </Text>
      <Text style={styles.label}>{getL('lPaymentMethod')}</Text>
      <View style={styles.methodRow}>
        <MaterialIcons name={icon} size={22} color={serverColour(payment.icon_color) ?? '#666666'} />
        <Text style={styles.method} numberOfLines={1} testID="ratePassenger.method">
          {fieldText(payment.type_text)}
        </Text>
        {payment.type === 'cash' ? (
          <View style={styles.cashTag} testID="ratePassenger.cash">
            <Text style={styles.cashText} numberOfLines={1}>
              {fieldText(payment.cash_amount_text)}
            </Text>
          </View>
        ) : null}
      </View>
      {payment.description !== false && payment.description !== undefined ? (
        <View style={styles.note} testID="ratePassenger.note">
          <Text style={styles.noteText}>{fieldText(payment.description)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The driver's stars and comment for the passenger of a finished order, over the fare summary. */
export function RatePassengerBox({ order, payment, visible, backToHome, opacity }: RatePassengerBoxProps) {
  // 0 means that no star has been chosen, and it is what goes out if Rate is pressed first.
  const [selectedRate, setSelectedRate] = useState(0);
  const [comment, setComment] = useState('');
  // Drives only the busy look of the buttons; the guard against a second post is the posting ref,
  // which changes at once and not with the next render.
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Taps that come before the redraw see this one.
  const posting = useRef(false);
  const alive = useRef(true);
  // The box is announced under the same text that is drawn as its title, and the returned props go
  // on the outermost view.
  const box = screenReader.useBox(getL('lRateService'));
  useEffect(() => {
    // React may run an effect, its cleanup and the effect again on one mounted component, as
    // Strict Mode does in development. Without this line alive would then stay false and the
    // answer would not lead Home.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // including those where the box is hidden. Past this line order is an object, so confirmRate can
  // read its ouid.
  if (!isSet(visible as Flag) || !order || !isObject(order.user)) return null;

  const selectRate = (n: number) => setSelectedRate(n);

  const confirmRate = () => {
    if (posting.current) return;
    posting.current = true;
    setIsRefreshing(true);
    // Whatever the answer, the driver goes Home: a refused rating is dropped without a word.
    void Api.fetch('/driverorderrate', { ouid: order.ouid, rate: selectedRate, comment }).then(() => {
      // When the box has gone while the request ran, a late backToHome could pull the driver away
      // from whatever is shown by then.
      if (!alive.current) return;
      setIsRefreshing(false);
      backToHome();
    });
  };

  // The dim layer and the card's container are siblings with the layer first, so it lies
  // underneath, and opacity applies to it alone while the card stays solid.
  return (
    <View {...box} style={styles.layer} testID="ratePassenger.box">
      <View style={[styles.dim, { opacity }]} />
      <KeyboardAvoidingView style={styles.centre} behavior="padding" enabled>
        <View style={styles.card}>
          <Text style={styles.title}>{getL('lRateService')}</Text>
          {payment && isObject(payment) ? <FareLines payment={payment} /> : null}
          <StarRow
            selected={selectedRate}
            onSelect={selectRate}
            onColour={STAR_ON}
            offColour={STAR_OFF}
            style={styles.stars}
            starStyle={styles.star}
            testID="ratePassenger"
          />
          <CommentField
            style={styles.input}
            placeholder={getL('lReportAndSuggestions')}
            value={comment}
            onChangeText={setComment}
            testID="ratePassenger.comment"
          />
          <RateButtons
            onClose={backToHome}
            onRate={confirmRate}
            busy={isRefreshing}
            closeStyle={styles.close}
            closeTextStyle={styles.closeText}
            rateStyle={styles.rate}
            testID="ratePassenger"
          />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The card fills the width between the 15-point margins, up to 420: a parent 360 wide gives 330,
 * one 800 wide gives 420. Its minHeight keeps the box at 400 or more even when the fare lines are
 * left out.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 15 },
  card: {
    width: '100%',
    maxWidth: 420,
    minHeight: 400,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'center', marginBottom: 10 },
  total: { fontSize: 34, fontWeight: '700', color: STAR_ON, textAlign: 'center', marginBottom: 12 },
  label: { fontSize: 13, color: '#8e8e93', marginBottom: 4 },
  methodRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  method: { marginLeft: 8, fontSize: 16, color: '#333333', flex: 1 },
  cashTag: { backgroundColor: STAR_ON, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  cashText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  note: { marginTop: 10, backgroundColor: '#f2f2f4', borderRadius: 4, padding: 10 },
  noteText: { fontSize: 14, color: '#555555' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  star: { paddingHorizontal: 3 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#d8d8d8',
    borderRadius: 3,
    paddingHorizontal: 10,
    fontSize: 15,
    color: '#333333',
  },
  close: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#1c2331' },
  closeText: { color: '#1c2331' },
  rate: { backgroundColor: '#1c2331' },
});
