import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText } from '../core/records';
import { isObject, isSet, type Flag, type LiveOrder, type RatingRequest } from '../core/types';
import { screenReader } from '../platform/screenReader';
import { PersonPhoto } from '../widgets/PersonParts';
import { CommentField, RateButtons, StarRow } from '../widgets/RatingParts';

/** The person to rate, as the order's driver or the rating request names them. */
interface RatedPerson {
  firstname?: unknown;
  avatar?: unknown;
  rating?: unknown;
  [field: string]: unknown;
}

interface RatingCardProps {
  person: RatedPerson;
  /** Opacity of the dim layer under the card. */
  dimOpacity: number;
  /** Height of the comment input in lines. */
  commentLines: number;
  /** Posts the rating; the card finishes once it settles, whatever the answer. */
  send(rate: number, comment: string): Promise<unknown>;
  /** Called when the card is done: rated or closed. */
  finish(): void;
  testID: string;
}

/** One to five stars and a comment about the other party of a finished order. */
function RatingCard({ person, dimOpacity, commentLines, send, finish, testID }: RatingCardProps) {
  const [selectedRate, setSelectedRate] = useState(0);
  const [comment, setComment] = useState('');
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The state above redraws; this one guards taps that come before the redraw.
  const posting = useRef(false);
  const alive = useRef(true);
  const box = screenReader.useBox(getL('lRateService'));
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const selectRate = (rate: number) => setSelectedRate(rate);

  const confirmRate = () => {
    if (posting.current) return;
    posting.current = true;
    setIsRefreshing(true);
    void send(selectedRate, comment).then(() => {
      posting.current = false;
      if (!alive.current) return;
      setIsRefreshing(false);
      finish();
    });
  };

  const renderRating = () => (
    <View style={styles.ratingRow}>
      <MaterialIcons name="star" size={16} color="#f5a623" />
      <Text style={styles.ratingText} testID={`${testID}.rating`}>
        {fieldText(person.rating)}
      </Text>
    </View>
  );

  const renderRateIcons = () => (
    <StarRow
      selected={selectedRate}
      onSelect={selectRate}
      onColour="#f5a623"
      offColour="#cfcfcf"
      style={styles.stars}
      starStyle={styles.star}
      testID={testID}
    />
  );

  return (
    <View {...box} style={styles.layer} testID={testID}>
      <View style={[styles.dim, { opacity: dimOpacity }]} />
      <View style={styles.centre}>
        <View style={styles.card}>
          <Text style={styles.title}>{getL('lRateService')}</Text>
          <View style={styles.person}>
            <PersonPhoto avatar={person.avatar} style={styles.photo} />
            <View style={styles.personText}>
              <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
                {fieldText(person.firstname)}
              </Text>
              {renderRating()}
            </View>
          </View>
          {renderRateIcons()}
          <Text style={styles.label}>{getL('lReportAndSuggestions')}</Text>
          <CommentField
            style={[styles.input, { height: 20 * commentLines + 20 }]}
            placeholder={getL('lEnterTextHere')}
            multiline={commentLines > 1}
            numberOfLines={commentLines}
            submitBehavior="blurAndSubmit"
            value={comment}
            onChangeText={setComment}
            testID={`${testID}.comment`}
          />
          <RateButtons
            onClose={finish}
            onRate={confirmRate}
            busy={isRefreshing}
            closeStyle={styles.close}
            closeTextStyle={styles.closeText}
            rateStyle={styles.rate}
            testID={testID}
          />
        </View>
      </View>
    </View>
  );
}

/** Home's offer to rate an unrated order; posts to the path the request names. */
export function RateServiceDialog({ user, onClose }: { user: RatingRequest; onClose(): void }) {
  const send = (rate: number, comment: string) =>
    // A path that is not the server's own is refused by fetch like any other.
    Api.fetch(typeof user.path === 'string' ? user.path : '', {
      ouid: fieldText(user.ouid),
      rate,
      comment,
    });
  return (
    <RatingCard
      person={user}
      dimOpacity={0.3}
      commentLines={2}
      send={send}
      finish={onClose}
      testID="rateService"
    />
  );
}

export interface RateDriverBoxProps {
  order: LiveOrder | false | null | undefined;
  visible: unknown;
  backToHome(): void;
  opacity: number;
}

/** The passenger's rating of the driver once the live order has finished. */
export function RateDriverBox({ order, visible, backToHome, opacity }: RateDriverBoxProps) {
  const driver = order && isObject(order.driver) ? order.driver : null;
  if (!isSet(visible as Flag) || !order || !driver) return null;
  const send = (rate: number, comment: string) =>
    Api.fetch('/orderrate', { ouid: order.ouid, rate, comment });
  return (
    <RatingCard
      person={driver}
      dimOpacity={opacity}
      commentLines={1}
      send={send}
      finish={backToHome}
      testID="rateDriver"
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 100 },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  // The window shrinks above the keyboard, and the card stays centred in what is left.
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 15 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    padding: 16,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'center', marginBottom: 14 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  photo: { width: 56, height: 56, borderRadius: 28 },
  personText: { marginLeft: 12, flex: 1 },
  name: { fontSize: 17, color: '#333333', marginBottom: 4 },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  ratingText: { marginLeft: 4, fontSize: 14, color: '#666666' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  star: { paddingHorizontal: 3 },
  label: { fontSize: 14, color: '#6e6e73', marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#d8d8d8',
    borderRadius: 3,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#333333',
    textAlignVertical: 'top',
  },
  close: { backgroundColor: '#e8e8e8', borderWidth: 1, borderColor: '#d8d8d8' },
  closeText: { color: '#666666' },
  rate: { backgroundColor: '#5cb85c' },
});
