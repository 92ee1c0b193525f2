/*
 * Lists the account's payment methods and lets the user add a card or manage a saved one. The list
 * hook supplies the rows, the error text and the refresh function, and its callback decides from
 * the answer whether the add button appears. Pressing a card row stores that row, which opens the
 * options layer; there a choice leads to a confirmation, then a request, then a result message.
 * Closing that message or the add-card view fetches the list again, so rows change through a new
 * fetch and are not edited locally.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { PaymentMethod } from '../core/paymentTypes';
import { fieldText } from '../core/records';
import type { ApiResponse } from '../core/types';
import { isSet } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { screenReader } from '../platform/screenReader';
import { a11y, loadingLabel } from '../widgets/a11y';
import { AddCardWebView } from '../widgets/AddCardWebView';
import { boxStyles } from '../widgets/boxStyles';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { usePaymentMethodList } from '../widgets/PaymentBox';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { ServerIcon } from '../widgets/ServerIcon';
import { colors } from '../widgets/theme';

const FIRST_FETCH_DELAY_MS = 10;

/**
 * The parent owns the open state. onClose only hides the layer, while onRefresh also reloads the
 * list and runs when the result message is closed, after a failed request as well as a successful
 * one.
 */
export interface CardOptionsProps {
  visible: boolean;
  card: PaymentMethod;
  onClose: () => void;
  onRefresh: () => void;
}

type Result = { text: string; ok: boolean };

/**
 * Picks the message for an answer and whether it counts as a success. Success and ordinary errors
 * show the server's own description; an error with code 504, or a status other than these two,
 * shows the connection text. So an "error" with code 12 gives its description, the same answer
 * with 504 gives lConnectionError, and ok is false in both.
 */
function resultOf(answer: ApiResponse): Result {
  if (answer.status === 'success') return { text: fieldText(answer.description), ok: true };
  if (answer.status === 'error' && answer.error_code !== 504) {
    return { text: fieldText(answer.description), ok: false };
  }
  return { text: getL('lConnectionError'), ok: false };
}

/** Makes a saved card the default or deletes it, each after a confirmation. */
export function CardOptions({ visible, card, onClose, onRefresh }: CardOptionsProps) {
  // Names the action that waits for a yes, or false while the option list shows. The same value is
  // handed to send.
  const [question, setQuestion] = useState<'default' | 'delete' | false>(false);
  const [result, setResult] = useState<Result | false>(false);
  // A ref changes at once, whereas state would still read false to a second tap handled before the
  // redraw. Two quick taps on Yes therefore give one request.
  const busy = useRef(false);
  // Turned false on unmount, so that an answer arriving after the layer has gone sets no state.
  const alive = useRef(true);
  const box = screenReader.useBox(getL('lOptions'));
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Stands below the hooks because React needs the same hooks to run on each render, hidden or
  // not.
  if (!visible) return null;

  // Runs after Yes. It waits for the answer, then swaps the question for the message from
  // resultOf. The list is not touched here; its reload waits until the user closes the message.
  const send = async (kind: 'default' | 'delete') => {
    if (busy.current) return;
    busy.current = true;
    // Make-default names the card "card", the delete "visa", whatever the card.
    const answer =
      kind === 'default'
        ? await Api.fetch('/paymentmethods/makedefault', { type: 'card', id: card.id })
        : await Api.fetch('/paymentmethods/deletecard', { type: 'visa', id: card.id });
    if (!alive.current) return;
    busy.current = false;
    setQuestion(false);
    setResult(resultOf(answer));
  };

  // Checked before the question, so a message takes precedence. Its key differs from the
  // question's, which makes React mount a new modal instead of reusing the one that asked.
  if (result) {
    return (
      <ConfirmModal
        key={result.ok ? 'success' : 'error'}
        isVisible
        modalText={result.text}
        modalTextStyle={{ color: result.ok ? colors.success : colors.error }}
        showCloseButton
        onClose={onRefresh}
      />
    );
  }
  // The question stays up while the request runs, since send clears it only after the answer.
  if (question) {
    return (
      <ConfirmModal
        key={question}
        isVisible
        modalText={getL('lPleaseConfirm')}
        showYesNoOption
        onYes={() => void send(question)}
        onNo={() => setQuestion(false)}
      />
    );
  }
  // Touches that no button takes are claimed by this layer, so they do not reach the list
  // underneath.
  return (
    <View {...box} style={boxStyles.layer} onStartShouldSetResponder={() => true} testID="cardOptions.box">
      <View style={boxStyles.shade} />
      <View style={boxStyles.centre}>
        <View style={boxStyles.box}>
          <Text style={styles.title}>
            {getL('lOptions')} <Text style={styles.titleCard}>({fieldText(card.description)})</Text>
          </Text>
          <Pressable
            style={styles.option}
            onPress={() => setQuestion('default')}
            {...a11y('button')}
            testID="cardOptions.makeDefault"
          >
            <MaterialIcons name="check-circle" size={22} color="#3fc959" />
            <Text style={styles.optionText}>{getL('lMakeDefault')}</Text>
          </Pressable>
          <Pressable
            style={styles.option}
            onPress={() => setQuestion('delete')}
            {...a11y('button')}
            testID="cardOptions.delete"
          >
            <MaterialIcons name="delete" size={22} color="#D14023" />
            <Text style={styles.optionText}>{getL('lDelete')}</Text>
          </Pressable>
          <Pressable
            style={boxStyles.closeRow}
            onPress={onClose}
            {...a11y('button')}
            testID="cardOptions.close"
          >
            <Text style={boxStyles.closeText}>{getL('lClose')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * An error replaces the whole list, add button included. During a refresh the spinner takes the
 * add button's place, while the rows at hand are still drawn above it.
 */
export function PaymentScreen({ navigation }: HomeScreenProps<'Payment'>) {
  // Starts false, so the button stays away until an answer carries a set add_payment_button.
  const [addButton, setAddButton] = useState(false);
  const [showAddCard, setShowAddCard] = useState(false);
  // Holds the whole row, so one value both opens the options layer and tells it which card to act
  // on.
  const [optionsCard, setOptionsCard] = useState<PaymentMethod | false>(false);
  // Fetched once when the screen opens, then after each change.
  const { rows, error, isRefreshing, fetchList } = usePaymentMethodList(
    FIRST_FETCH_DELAY_MS,
    false,
    (_list, answer) => setAddButton(isSet(answer.add_payment_button)),
  );

  return (
    <View style={styles.screen} testID="screen.Payment">
      <ScreenHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        {error !== false ? (
          <Text style={styles.error} testID="payment.error">
            {error}
          </Text>
        ) : (
          <>
            {rows.map((row, index) => (
              <Pressable
                key={`${fieldText(row.type)}-${fieldText(row.id)}-${index}`}
                style={styles.row}
                onPress={() => {
                  if (row.type === 'card') setOptionsCard(row);
                }}
                // Only a card's row opens anything; the others are lines to read.
                {...(row.type === 'card' ? a11y('button') : { tabIndex: -1 as const })}
                testID={`payment.row.${index}`}
              >
                <ServerIcon name={row.icon} color={row.icon_color} size={24} />
                <Text style={styles.rowText}>
                  {fieldText(row.description)}
                  {isSet(row.is_default) ? ` (${getL('lDefault')})` : ''}
                </Text>
              </Pressable>
            ))}
            {isRefreshing ? (
              <ActivityIndicator {...loadingLabel()} style={styles.spinner} testID="payment.loading" />
            ) : addButton ? (
              <Pressable
                style={styles.add}
                onPress={() => setShowAddCard(true)}
                {...a11y('button')}
                testID="payment.add"
              >
                <Text style={styles.addText}>{getL('lAddPaymentMethod')}</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </ScrollView>
      {showAddCard ? (
        <AddCardWebView
          onClose={() => {
            // The close callback does not say whether a card was added, so the list is fetched in
            // either case.
            setShowAddCard(false);
            void fetchList();
          }}
        />
      ) : null}
      {optionsCard ? (
        <CardOptions
          visible
          card={optionsCard}
          onClose={() => setOptionsCard(false)}
          onRefresh={() => {
            // Unmounts CardOptions, which drops its message and question; the next card opened
            // starts at the option list again.
            setOptionsCard(false);
            void fetchList();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Shared by both components: the title and option entries belong to the options layer, the others
 * to the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { flex: 1, fontSize: 16, color: '#333333' },
  spinner: { padding: 20 },
  error: { padding: 20, textAlign: 'center', color: colors.error, fontSize: 15 },
  add: {
    margin: 16,
    minHeight: 48,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
  title: { padding: 14, textAlign: 'center', fontSize: 17, fontWeight: '500', color: '#333333' },
  titleCard: { color: '#888888', fontWeight: '400' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  optionText: { fontSize: 16, color: '#333333' },
});
