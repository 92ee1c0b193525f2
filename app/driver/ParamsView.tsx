/*
 * Shows a parameter list that the server describes, under a header supplied by the caller. The
 * first answer replaces the spinner with either the list or an error text, and later answers can
 * switch between those two. The handlers for switching and editing, and the boxes drawn above the
 * list, come from the shared list hook, which gets the same loader so that it can refresh the
 * groups.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, type Fields } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { loadingLabel } from '../widgets/a11y';
import { ParamList, useParamListActions } from '../widgets/ParamList';
import type { ParamGroup } from '../widgets/paramTypes';
import { colors } from '../widgets/theme';

export interface ParamsViewProps {
  loadPath: string;
  loadFields: Fields;
  /** The car whose parameters these are; sent first with each switch post. */
  carId?: string | number;
  header: ReactNode;
  testID: string;
}

/** A server-described parameter list of the driver's own: loaded 300 ms after it shows, and after each box closes. */
export function ParamsView({ loadPath, loadFields, carId, header, testID }: ParamsViewProps) {
  const [initialized, setInitialized] = useState(false);
  // The body tests `error !== false`, so an error whose text is empty still hides the list.
  const [error, setError] = useState<string | false>(false);
  const [params, setParams] = useState<ParamGroup[]>([]);
  const alive = useRef(true);
  // Kept from the first render, so a parent that builds a new `loadFields` object each time does
  // not restart the load. Another path needs a remount.
  const [request] = useState(() => ({ path: loadPath, fields: loadFields }));

  const fetchData = useCallback(async () => {
    const answer = await Api.fetch(request.path, request.fields);
    // An answer that lands after unmount is dropped before it touches state.
    if (!alive.current) return;
    if (answer.status === 'success') {
      setParams(records<ParamGroup>(answer.data));
      setError(false);
    } else if (answer.status === 'error') {
      setError(fieldText(answer.description));
    } else {
      setError(getL('lConnectionError'));
    }
    // Not set back to false, so a reload leaves the current body on screen instead of the spinner.
    setInitialized(true);
  }, [request]);

  const actions = useParamListActions({ variant: 'params', carId, fetchData: () => void fetchData() });

  useEffect(() => {
    // The cleanup lowers this flag, so a rerun of the effect must raise it again or `fetchData`
    // would drop its answers.
    alive.current = true;
    const timer = setTimeout(() => void fetchData(), 300);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [fetchData]);

  let body: ReactNode;
  if (!initialized)
    body = <ActivityIndicator {...loadingLabel()} size="small" color="#333333" testID="params.loading" />;
  else if (error !== false)
    body = (
      <Text style={styles.error} testID="params.error">
        {error}
      </Text>
    );
  else
    body = (
      <ParamList
        groups={params}
        variant="params"
        switchValue={actions.switchValue}
        editParam={actions.editParam}
      />
    );

  return (
    <View style={styles.screen} testID={testID}>
      {header}
      <ScrollView contentContainerStyle={styles.content}>
        {body}
        <View style={styles.end} />
      </ScrollView>
      {actions.boxes}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { flexGrow: 1 },
  error: { color: colors.error, fontSize: 16, textAlign: 'center', marginTop: 30, paddingHorizontal: 20 },
  end: { height: 40 },
});
