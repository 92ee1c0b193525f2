/*
 * Shows the driver's balance as a page of sections loaded from `/driverbalance`. The page hook
 * holds the data and the loading, SectionPageView draws it, and this component adds two overlays:
 * a box for editing a value and a page for adding a card. A pressed item goes to page.pressItem,
 * which hands its action back here when there is one to open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeScreenProps } from '../navigation/routes';
import { AddCardWebView } from '../widgets/AddCardWebView';
import { useSectionPage, type PageListItem } from '../widgets/PageSections';
import type { ParamValue } from '../widgets/paramTypes';
import { ParamValueBox } from '../widgets/ParamValueBox';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SectionPageView } from '../widgets/SectionPageView';

const FIRST_LOAD_DELAY_MS = 10;

export function BalanceScreen({ navigation }: HomeScreenProps<'Balance'>) {
  const page = useSectionPage('/driverbalance', FIRST_LOAD_DELAY_MS);
  const [showEditBox, setShowEditBox] = useState(false);
  const [targetParam, setTargetParam] = useState<ParamValue>({});
  const [showAddPaymentBox, setShowAddPaymentBox] = useState(false);

  const pressedPaymentMethod = (item: PageListItem) =>
    page.pressItem(item, (action) => {
      // The action is stored together with the flag, so the box mounts with the value of the item
      // just pressed.
      setTargetParam(action as ParamValue);
      setShowEditBox(true);
    });
  // The box saves the value itself; the page stays as it was.
  const closeEditBox = () => setShowEditBox(false);
  const addPayment = () => setShowAddPaymentBox(true);
  // The add-card page reports no result here, so each close reloads the sections, whether or not a
  // card was added.
  const refreshMethods = () => {
    setShowAddPaymentBox(false);
    page.load();
  };

  return (
    <View style={styles.screen} testID="screen.Balance">
      <ScreenHeader navigation={navigation} />
      <SectionPageView
        page={page}
        kind="balance"
        onItemPress={pressedPaymentMethod}
        onAddPayment={addPayment}
      >
        {showEditBox ? (
          <ParamValueBox visible paramValue={targetParam} onCancel={closeEditBox} onClose={closeEditBox} />
        ) : null}
        {showAddPaymentBox ? <AddCardWebView visible onClose={refreshMethods} /> : null}
      </SectionPageView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
});
