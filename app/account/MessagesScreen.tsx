/*
 * Lists the service's messages as cards with a text, an optional button and a date. usePagedList
 * loads from /messages and PagedList draws the rows through renderItem, which leaves the button to
 * renderAction. That button leads either to a screen of the app or to a link, depending on the
 * action's type.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText } from '../core/records';
import { isObject } from '../core/types';
import type { HomeScreenProps } from '../navigation/routes';
import { openServerRoute } from '../navigation/serverRoutes';
import { handoff } from '../platform/handoff';
import { PagedList } from '../widgets/PagedList';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { serverColour } from '../widgets/serverStyle';
import { usePagedList } from '../widgets/usePagedList';

const ORANGE = '#ff9800';

/**
 * The type picks which field counts: screen for "forward_screen", url for "open_link". The unknown
 * fields pass through fieldText or serverColour before they are drawn.
 */
export interface MessageAction {
  type: string;
  screen?: string;
  url?: string;
  button_text?: unknown;
  button_bg?: unknown;
  button_text_color?: unknown;
}

export interface ServerMessage {
  message?: unknown;
  date?: unknown;
  /**
   * A message without a button may say so with 0, false or null, or leave the field out.
   */
  action?: 0 | false | null | MessageAction;
}

export function MessagesScreen({ navigation }: HomeScreenProps<'Messages'>) {
  const paged = usePagedList<ServerMessage>('/messages');

  // Returns null for a message without an action and for a type not handled here, so a kind added
  // by the server shows the message without a dead button. Past the branches onPress is set in
  // every case.
  const renderAction = (action: ServerMessage['action'], index: number) => {
    if (!isObject(action)) return null;
    let onPress: () => void;
    if (action.type === 'forward_screen') {
      // A screen that cannot be opened keeps its button, which then does nothing.
      const screen = action.screen;
      onPress = () => void openServerRoute(navigation, screen);
    } else if (action.type === 'open_link') {
      const url = action.url;
      // A missing url is passed on as "" instead of the word "undefined", which String alone would
      // make of it.
      onPress = () => void handoff.openUrl(String(url ?? ''), 'message');
    } else return null;
    return (
      <Pressable
        style={[styles.button, { backgroundColor: serverColour(action.button_bg) }]}
        onPress={onPress}
        accessibilityRole="button"
        testID={`messages.button.${index}`}
      >
        <Text style={[styles.buttonText, { color: serverColour(action.button_text_color) }]}>
          {fieldText(action.button_text)}
        </Text>
      </Pressable>
    );
  };

  // The index is the row's place in the list; it goes into the test IDs of the card and its
  // button, as in messages.row.0 and messages.button.0.
  const renderItem = (item: ServerMessage, index: number) => (
    <View style={styles.card} testID={`messages.row.${index}`}>
      <Text style={styles.message}>{fieldText(item.message)}</Text>
      {renderAction(item.action, index)}
      <View style={styles.rule} />
      <View style={styles.dateLine}>
        <MaterialIcons name="date-range" size={16} color={ORANGE} />
        <Text style={styles.date}>{fieldText(item.date)}</Text>
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="screen.Messages">
      <ScreenHeader navigation={navigation} />
      <PagedList paged={paged} renderItem={renderItem} area="messages" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#eef0f3' },
  card: { backgroundColor: '#ffffff', borderRadius: 6, padding: 12, marginBottom: 8 },
  message: { fontSize: 15, color: '#333', lineHeight: 21 },
  button: {
    height: 45,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    alignSelf: 'stretch',
  },
  buttonText: { fontSize: 15, fontWeight: '500' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#d8dbe0', marginTop: 10, marginBottom: 8 },
  dateLine: { flexDirection: 'row', alignItems: 'center' },
  date: { marginLeft: 6, fontSize: 13, color: '#777' },
});
