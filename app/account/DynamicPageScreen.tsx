/*
 * Shows a page whose sections the server describes, under the title given by the route.
 * useSectionPage loads the sections and SectionPageView draws them, handing taps back here. A tap
 * on a button is sent by its action to a link, an edit form, an info text or a further DynamicPage
 * stacked on this one. A tapped list row goes through page.pressItem, which gets openEditBox for
 * rows that carry a form.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fieldText } from '../core/records';
import { isObject } from '../core/types';
import type { HomeScreenProps, HomeStackParamList } from '../navigation/routes';
import { serverRoute } from '../navigation/serverRoutes';
import { handoff } from '../platform/handoff';
import { useSectionPage, type PageAction, type PageListItem } from '../widgets/PageSections';
import { ParamEditBox } from '../widgets/ParamEditBox';
import type { EditableParam } from '../widgets/paramTypes';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { SectionPageView } from '../widgets/SectionPageView';

/**
 * In milliseconds, handed to useSectionPage for the first load.
 */
const FIRST_LOAD_DELAY_MS = 10;

export function DynamicPageScreen({ navigation, route }: HomeScreenProps<'DynamicPage'>) {
  // Each opening of the route is a page of its own: its title and path are read once.
  const [title] = useState<string | false>(() => {
    const given = route.params?.screenTitle;
    return typeof given === 'string' && given !== '' ? given : false;
  });
  const [url] = useState(() => fieldText(route.params?.url));
  // Without a title the hook gets false in place of the path, and no request is made.
  const page = useSectionPage(title === false ? false : url, FIRST_LOAD_DELAY_MS);
  const [showEditBox, setShowEditBox] = useState(false);
  const [targetParam, setTargetParam] = useState<EditableParam>({});

  // The param comes from the server untyped. One that is not an object becomes {}, so the box has
  // a record to read in either case.
  const openEditBox = (param: unknown) => {
    setTargetParam(isObject(param) ? (param as EditableParam) : {});
    setShowEditBox(true);
  };
  const pressedObjectLine = (item: PageListItem) => page.pressItem(item, openEditBox);
  const pressedButton = (target: PageAction) => {
    // An action not listed here falls through without effect, so a new kind from the server is
    // ignored until it gets a case.
    switch (target.action) {
      case 'redirect':
        void handoff.openUrl(fieldText(target.url), 'page');
        break;
      case 'actionbox':
        openEditBox(target.actionDetails);
        break;
      case 'forwardscreen': {
        // Details that are not an object count as {}: title and path are then undefined and
        // nothing is pushed.
        const details = isObject(target.actionDetails) ? target.actionDetails : {};
        // A page without its title or path opens nothing; one that has both goes on top of this one.
        const next = serverRoute('DynamicPage', { screenTitle: details.screenTitle, url: details.url });
        if (next) navigation.push('DynamicPage', next.params as HomeStackParamList['DynamicPage']);
        break;
      }
      case 'description':
        page.showInfo(fieldText(target.description));
        break;
    }
  };
  // The box saves the form itself; the page stays as it was.
  const closeEditBox = () => setShowEditBox(false);

  return (
    <View style={styles.screen} testID="screen.DynamicPage">
      <ScreenHeader navigation={navigation} screenTitle={title === false ? '' : title} />
      <SectionPageView page={page} kind="page" onItemPress={pressedObjectLine} onAction={pressedButton}>
        {showEditBox ? (
          <ParamEditBox visible param={targetParam} onCancel={closeEditBox} onClose={closeEditBox} />
        ) : null}
      </SectionPageView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
});
