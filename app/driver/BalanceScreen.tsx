import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeScreenProps } from '../navigation/routes';
import { AddCardWebView } from '../widgets/AddCardWebView';
import { PageSections, useSectionPage, type PageListItem } from '../widgets/PageSections';
import type { ParamValue } from '../widgets/paramTypes';
import { ParamValueBox } from '../widgets/ParamValueBox';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { colors } from '../widgets/theme';

const FIRST_LOAD_DELAY_MS = 10;

export function BalanceScreen({ navigation }: HomeScreenProps<'Balance'>) {
  const page = useSectionPage('/driverbalance', FIRST_LOAD_DELAY_MS);
  const [showEditBox, setShowEditBox] = useState(false);
  const [targetParam, setTargetParam] = useState<ParamValue>({});
  const [showAddPaymentBox, setShowAddPaymentBox] = useState(false);

  const pressedPaymentMethod = (item: PageListItem) =>
    page.pressItem(item, (action) => {
      setTargetParam(action as ParamValue);
      setShowEditBox(true);
    });
  // The box saves the value itself; the page stays as it was.
  const closeEditBox = () => setShowEditBox(false);
  const addPayment = () => setShowAddPaymentBox(true);
  const refreshMethods = () => {
    setShowAddPaymentBox(false);
    page.load();
  };

  return (
    <View style={styles.screen} testID="screen.Balance">
      <ScreenHeader navigation={navigation} />
      <ScrollView>
        {page.error !== false ? (
          <Text style={styles.error} testID="page.error">
            {page.error}
          </Text>
        ) : page.initialized ? (
          <PageSections
            sections={page.page_data}
            kind="balance"
            onItemPress={pressedPaymentMethod}
            onDeletePress={page.askDelete}
            onAddPayment={addPayment}
          />
        ) : null}
      </ScrollView>
      {page.spinner}
      {page.infoBox}
      {showEditBox ? (
        <ParamValueBox visible paramValue={targetParam} onCancel={closeEditBox} onClose={closeEditBox} />
      ) : null}
      {showAddPaymentBox ? <AddCardWebView visible onClose={refreshMethods} /> : null}
      {page.deleteBoxes}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  error: { padding: 20, textAlign: 'center', color: colors.error, fontSize: 15 },
});
