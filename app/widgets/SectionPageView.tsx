import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PageSections, type PageSectionsProps, type SectionPage } from './PageSections';
import { colors } from './theme';

export interface SectionPageViewProps extends Pick<
  PageSectionsProps,
  'kind' | 'onItemPress' | 'onAddPayment' | 'onAction'
> {
  page: SectionPage;
  /** The screen's own boxes, drawn between the information box and the delete boxes. */
  children?: ReactNode;
}

/** A page of server-built sections: its error or its sections, the spinner and the page's boxes. */
export function SectionPageView({ page, children, ...sectionProps }: SectionPageViewProps) {
  return (
    <>
      <ScrollView>
        {page.error !== false ? (
          <Text style={styles.error} testID="page.error">
            {page.error}
          </Text>
        ) : page.initialized ? (
          <PageSections sections={page.page_data} onDeletePress={page.askDelete} {...sectionProps} />
        ) : null}
      </ScrollView>
      {page.spinner}
      {page.infoBox}
      {children}
      {page.deleteBoxes}
    </>
  );
}

const styles = StyleSheet.create({
  error: { padding: 20, textAlign: 'center', color: colors.error, fontSize: 15 },
});
