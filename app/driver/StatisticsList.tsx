/*
 * Turns the statistic blocks sent by the server into boxes and lists of rows. The input is
 * untyped, so it goes through records, fieldText and serverStyle on its way to the screen, and
 * isNone decides whether a label or an action is present. A pressed row hands its action to
 * execAction, which passes only forward actions on to openServerRoute. The component keeps no
 * state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldText, records } from '../core/records';
import { openServerRoute } from '../navigation/serverRoutes';
import { serverStyle } from '../widgets/serverStyle';
import { isForwardAction, type ForwardAction } from '../widgets/usePagedList';

const ORANGE = '#ff9800';

export interface StatisticsRow {
  title?: unknown;
  value_text?: unknown;
  value_style?: unknown;
  /**
   * 0 marks a plain row; a forward action names a screen and may carry vars for it.
   */
  action?: 0 | ForwardAction;
}

export interface StatisticsBlock {
  /**
   * Chooses which fields count: 'box' uses text and the two styles, 'list' uses data. A block of
   * another type draws nothing, not even its label.
   */
  type?: string;
  label?: unknown;
  text?: unknown;
  boxStyle?: unknown;
  textStyle?: unknown;
  data?: StatisticsRow[];
}

export interface StatisticsListProps {
  statistics?: unknown;
  navigation: { navigate(route: string, params?: object): void };
}

/** 0, false and the empty text all mean "none". */
const isNone = (value: unknown) =>
  value === undefined || value === null || value === 0 || value === false || value === '';

/** The server's statistic blocks: big-text boxes and lists of rows that may lead on. */
export function StatisticsList({ statistics, navigation }: StatisticsListProps) {
  const blocks = records<StatisticsBlock>(statistics);
  if (blocks.length === 0) return null;

  const execAction = (action: unknown) => {
    // A row with another kind of action can be pressed too, but its press ends here. The vars are
    // nested, so the target screen finds them under params.vars.
    if (isForwardAction(action)) openServerRoute(navigation, action.screen, { vars: action.vars });
  };

  // A label of 0 means no heading, not a heading that reads 0.
  const label = (block: StatisticsBlock) =>
    isNone(block.label) ? null : <Text style={styles.label}>{fieldText(block.label)}</Text>;

  return (
    <View testID="statistics.list">
      {blocks.map((block, b) => {
        // The index b counts blocks of every type, so one that is not drawn still uses up its
        // number: after a box and a chart, a list is statistics.block.2.
        if (block.type === 'box') {
          return (
            <View key={b} testID={`statistics.block.${b}`}>
              {label(block)}
              <View style={[styles.box, styles.bigBox, serverStyle(block.boxStyle)]}>
                <Text style={[styles.bigText, serverStyle(block.textStyle)]}>{fieldText(block.text)}</Text>
              </View>
            </View>
          );
        }
        if (block.type === 'list') {
          const rows = records<StatisticsRow>(block.data);
          return (
            <View key={b} testID={`statistics.block.${b}`}>
              {label(block)}
              <View style={styles.box}>
                {rows.map((row, r) => {
                  // Asks only whether there is an action, not of which kind. The arrow and the
                  // Pressable both hang on this one value, so they appear together.
                  const tappable = !isNone(row.action);
                  const content = (
                    <>
                      <Text style={styles.title}>{fieldText(row.title)}</Text>
                      <Text style={[styles.value, serverStyle(row.value_style)]}>
                        {fieldText(row.value_text)}
                      </Text>
                      {tappable ? <MaterialIcons name="navigate-next" size={22} color="#9aa0a6" /> : null}
                    </>
                  );
                  // The rule is a top border from the second row on, so three rows get two lines.
                  // For the first row the entry is false, which React Native skips in a style
                  // array.
                  const style = [styles.row, r > 0 && styles.ruled];
                  return tappable ? (
                    <Pressable
                      key={r}
                      style={style}
                      onPress={() => execAction(row.action)}
                      accessibilityRole="button"
                      testID={`statistics.row.${b}.${r}`}
                    >
                      {content}
                    </Pressable>
                  ) : (
                    <View key={r} style={style} testID={`statistics.row.${b}.${r}`}>
                      {content}
                    </View>
                  );
                })}
              </View>
            </View>
          );
        }
        return null;
      })}
    </View>
  );
}

/**
 * Server styles stand after these in the arrays and win where both set a property, as value_style
 * does over ORANGE. The flex of title pushes the value and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  label: { color: '#8a8f99', fontSize: 13, marginTop: 14, marginBottom: 6, marginLeft: 4 },
  box: {
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#dfe2e6',
    borderRadius: 6,
    marginTop: 4,
  },
  bigBox: { paddingVertical: 18, paddingHorizontal: 12 },
  bigText: { color: '#2e7d32', fontSize: 30, fontWeight: '500', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 12 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e3e5e8' },
  title: { flex: 1, fontSize: 15, color: '#333' },
  value: { fontSize: 15, color: ORANGE, marginLeft: 8 },
});
