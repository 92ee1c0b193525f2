/*
 * Draws pages whose content arrives as a list of sections, and holds the state for loading such a
 * page and deleting a card from it. The hook fetches the path, keeps the sections or an error
 * text, and hands out ready elements for the spinner and the boxes. The component turns sections
 * into rows, boxes, buttons and detail blocks and reports taps through callbacks. The two meet
 * only in the caller, which can pass page_data down and wire row taps to pressItem and askDelete.
 * After a successful delete the page is loaded again once the success box is closed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import type { ApiResponse } from '../core/types';
import { handoff } from '../platform/handoff';
import { a11y, loadingLabel } from './a11y';
import { ConfirmModal } from './ConfirmModal';
import { ServerIcon } from './ServerIcon';
import { serverStyle } from './serverStyle';
import { colors } from './theme';

/** One line of a details block: a text at the left and one at the right end. */
export interface DetailLine {
  leftText?: string | number;
  rightText?: string | number;
  leftStyle?: unknown;
  rightStyle?: unknown;
  [field: string]: unknown;
}

/** What a server-built page's button or block does when tapped. */
export interface PageAction {
  action?: unknown;
  url?: unknown;
  actionDetails?: unknown;
  description?: unknown;
}

/**
 * The action fields have an effect only when the page kind is 'page' and `action` is given;
 * otherwise the block is plain text.
 */
export interface DetailBlock extends PageAction {
  values?: DetailLine[];
  [field: string]: unknown;
}

/**
 * A row shows icon and type_text. The type 'card' adds a delete button, and id is what the delete
 * request sends.
 */
export interface PageListItem {
  icon?: string;
  icon_color?: string;
  type_text?: string;
  type?: string;
  id?: string | number;
  url?: unknown;
  action?: unknown;
  description?: unknown;
  [field: string]: unknown;
}

/**
 * `type` picks the drawing: 'list' reads data as rows and 'details' reads it as blocks, while
 * 'box' and 'button' use text. Another type draws no body, but its label still appears.
 */
export interface PageSection extends PageAction {
  label?: unknown;
  type?: string;
  data?: unknown;
  text?: string;
  boxStyle?: unknown;
  textStyle?: unknown;
  add_payment_button?: unknown;
  [field: string]: unknown;
}

/** A missing field, false, 0 and empty text all count as unset. */
export const isGiven = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** A title equal to 0 (0, "0", false or empty text) is not drawn. */
const hasLabel = (label: unknown): boolean => isGiven(label) && label !== '0';

export interface PageSectionsProps {
  sections: PageSection[];
  /** "balance": the balance page's look; "page": a server-built page's, with buttons and tappable blocks. */
  kind: 'balance' | 'page';
  /** A tap on a list row (off its delete button). */
  onItemPress: (item: PageListItem) => void;
  /** A tap on a card row's delete button. */
  onDeletePress: (item: PageListItem) => void;
  /** The balance page's add-card button. */
  onAddPayment?: () => void;
  /** A tap on a "button" section or on a block with an action. */
  onAction?: (target: PageAction) => void;
}

/** The sections of a page the server builds whole, in order. */
export function PageSections({
  sections,
  kind,
  onItemPress,
  onDeletePress,
  onAddPayment,
  onAction,
}: PageSectionsProps) {
  const renderDeleteButton = (item: PageListItem, key: string) => (
    <Pressable
      style={styles.delete}
      onPress={() => onDeletePress(item)}
      {...a11y('button', getL('lDelete'))}
      hitSlop={8}
      testID={`${key}.delete`}
    >
      <MaterialIcons name="cancel" size={24} color="#D14023" />
    </Pressable>
  );

  const renderAddPaymentButton = (key: string) => (
    <Pressable
      style={styles.add}
      onPress={() => onAddPayment?.()}
      {...a11y('button')}
      testID={`${key}.addPayment`}
    >
      <Text style={styles.addText}>{getL('lAddPaymentMethod')}</Text>
    </Pressable>
  );

  // Every line but the first gets a rule above it, so three lines have two separators. The
  // server's style stands last in the array and therefore overrides the base look.
  const renderDetailItem = (line: DetailLine, index: number, key: string) => (
    <View key={index} style={[styles.detailLine, index > 0 && styles.rule]} testID={`${key}.line.${index}`}>
      <Text style={[styles.detailText, serverStyle(line.leftStyle)]}>{fieldText(line.leftText)}</Text>
      <Text style={[styles.detailText, styles.right, serverStyle(line.rightStyle)]}>
        {fieldText(line.rightText)}
      </Text>
    </View>
  );

  // `key` is the section's testID, and what is drawn inside extends it: the delete button of the
  // third row in the first section is page.section.0.item.2.delete.
  const renderMethod = (section: PageSection, key: string): ReactNode => {
    switch (section.type) {
      case 'list':
        return records<PageListItem>(section.data).map((item, index) => (
          <Pressable
            key={index}
            style={styles.item}
            onPress={() => onItemPress(item)}
            // A card's row holds its delete button, and a button holds no other on the web.
            {...(item.type === 'card' ? null : a11y('button'))}
            testID={`${key}.item.${index}`}
          >
            <ServerIcon name={item.icon} color={item.icon_color} size={24} />
            <Text style={styles.itemText}>{fieldText(item.type_text)}</Text>
            {item.type === 'card' ? renderDeleteButton(item, `${key}.item.${index}`) : null}
          </Pressable>
        ));
      case 'box':
        return (
          <View style={[styles.box, serverStyle(section.boxStyle)]} testID={`${key}.box`}>
            <Text
              style={[
                kind === 'balance' ? styles.balanceText : styles.pageText,
                serverStyle(section.textStyle),
              ]}
            >
              {fieldText(section.text)}
            </Text>
          </View>
        );
      case 'button':
        // On the balance page a button section leaves its body empty, though its label is still
        // drawn by the loop below.
        if (kind !== 'page') return null;
        return (
          <Pressable
            style={[styles.button, serverStyle(section.boxStyle)]}
            onPress={() => onAction?.(section)}
            {...a11y('button')}
            testID={`${key}.button`}
          >
            <Text style={[styles.buttonText, serverStyle(section.textStyle)]}>{fieldText(section.text)}</Text>
          </Pressable>
        );
      case 'details':
        return records<DetailBlock>(section.data).map((block, index) => {
          // The lines are built before the choice below, so a tappable block and a plain one look
          // the same inside.
          const lines = records<DetailLine>(block.values).map((line, i) =>
            renderDetailItem(line, i, `${key}.block.${index}`),
          );
          // A block with action 0, false or empty text stays a plain view, so a screen reader does
          // not announce a button that would do nothing.
          if (kind === 'page' && isGiven(block.action)) {
            return (
              <Pressable
                key={index}
                style={styles.block}
                onPress={() => onAction?.(block)}
                {...a11y('button')}
                testID={`${key}.block.${index}`}
              >
                {lines}
              </Pressable>
            );
          }
          return (
            <View key={index} style={styles.block} testID={`${key}.block.${index}`}>
              {lines}
            </View>
          );
        });
      default:
        return null;
    }
  };

  return (
    <View testID="page.sections">
      {sections.map((section, index) => {
        const key = `page.section.${index}`;
        // Number() lets the add-card flag come as 1, "1" or true; a missing flag gives NaN and
        // draws no button.
        return (
          <View key={index} style={styles.section} testID={key}>
            {hasLabel(section.label) ? (
              <Text style={styles.label} testID={`${key}.label`}>
                {fieldText(section.label)}
              </Text>
            ) : null}
            {renderMethod(section, key)}
            {kind === 'balance' && onAddPayment && Number(section.add_payment_button) === 1
              ? renderAddPaymentButton(key)
              : null}
          </View>
        );
      })}
      <View style={styles.end} />
    </View>
  );
}

/** The red text of a failed page load, or false when the answer carries the page. */
export function pageError(answer: ApiResponse): string | false {
  // Compare the result with false rather than testing its truth: an empty text would still mean a
  // failed load.
  if (answer.status === 'success') return false;
  // An error with code 504 passes this line and gets the general connection text, as does a status
  // that is neither 'success' nor 'error'. With code 403, for example, the server's own
  // description is shown.
  if (answer.status === 'error' && answer.error_code !== 504) return fieldText(answer.description);
  return getL('lConnectionError');
}

/**
 * `error` and page_data can both be set, because a failed reload keeps the sections of the last
 * good answer. `initialized` turns true with the first answer, failed or not, and is not reset by
 * later loads, so a caller can tell the first load from a reload.
 */
export interface SectionPage {
  initialized: boolean;
  error: string | false;
  isRefreshing: boolean;
  page_data: PageSection[];
  load: () => void;
  /** A list row's `url`, `action` or `description`, in that order; `openAction` shows the action's box. */
  pressItem: (item: PageListItem, openAction: (action: unknown) => void) => void;
  /**
   * Opens the information box with the caller's text, replacing one already shown.
   */
  showInfo: (text: string) => void;
  askDelete: (item: PageListItem) => void;
  /** The spinner over the page while it loads. */
  spinner: ReactNode;
  /** The information box, drawn first of the page's boxes. */
  infoBox: ReactNode;
  /** The delete confirmation, then the error and the success boxes, drawn last. */
  deleteBoxes: ReactNode;
}

/** The page load and the card delete that the balance page and the server-built pages share. */
export function useSectionPage(path: string | false, firstLoadDelayMs: number): SectionPage {
  const [initialized, setInitialized] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [page_data, setPageData] = useState<PageSection[]>([]);
  const [info, setInfo] = useState<string | false>(false);
  const [showDeleteBox, setShowDeleteBox] = useState(false);
  // Stays set after the question closes; showDeleteBox alone decides whether the question is
  // drawn.
  const [targetParam, setTargetParam] = useState<PageListItem | false>(false);
  const [errorBoxText, setErrorBoxText] = useState<string | false>(false);
  const [successText, setSuccessText] = useState<string | false>(false);
  // These are refs and not state because load and deleteCard may run from the closure of an
  // earlier draw, where a state value would still be the old one.
  const loading = useRef(false);
  const deleting = useRef(false);
  // Turns false on unmount, so that an answer arriving later sets no state.
  const alive = useRef(true);

  // Fetches the page and stores the outcome. A call made while another load runs is dropped, not
  // queued, and a path of false loads nothing.
  const load = async () => {
    if (path === false || loading.current) return;
    loading.current = true;
    setError(false);
    setIsRefreshing(true);
    const answer = await Api.fetch(path);
    if (!alive.current) return;
    const failed = pageError(answer);
    // A failed load skips this line, so the sections already on hand are not wiped by an error.
    if (failed === false) setPageData(records<PageSection>(answer.data));
    setError(failed);
    setInitialized(true);
    setIsRefreshing(false);
    loading.current = false;
  };

  useEffect(() => {
    // React may run the cleanup and then this effect again on the same refs, as StrictMode does in
    // development. Without this line `alive` would stay false and load would drop its answer.
    alive.current = true;
    if (path === false) return;
    // Even a delay of 0 leaves the first load to a later turn of the event loop. The cleanup
    // cancels a timer that has not fired yet.
    const start = setTimeout(() => void load(), firstLoadDelayMs);
    return () => {
      alive.current = false;
      clearTimeout(start);
    };
    // The page is loaded once when it opens; later loads follow the user's actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The effect above returns no cleanup when path is false. This one marks the unmount in that
  // case too, as a card delete may still be waiting for its answer.
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Only the first given field acts. An item with url '', action 0 and description 'Paid' falls
  // through to the information box; one with none of the three ignores the tap.
  const pressItem = (item: PageListItem, openAction: (action: unknown) => void) => {
    if (isGiven(item.url)) void handoff.openUrl(String(item.url), 'page');
    else if (isGiven(item.action)) openAction(item.action);
    else if (isGiven(item.description)) setInfo(fieldText(item.description));
  };

  // Sends nothing yet: it stores the item and opens the question, and Yes then runs deleteCard on
  // the stored item.
  const askDelete = (item: PageListItem) => {
    setTargetParam(item);
    setShowDeleteBox(true);
  };

  // A second Yes while the delete runs sends nothing more.
  const deleteCard = async () => {
    // The question stays open until the answer comes, so Yes can be tapped again meanwhile. The
    // ref changes at once, without waiting for a redraw.
    if (!targetParam || deleting.current) return;
    deleting.current = true;
    const answer = await Api.fetch('/paymentmethods/deletecard', { type: 'visa', id: targetParam.id });
    if (!alive.current) return;
    deleting.current = false;
    // The question closes on success and failure alike, before the box with the outcome opens;
    // trying again starts from the row's delete button.
    setShowDeleteBox(false);
    // In the else branch pageError returns a text, and the || swaps an empty one for the general
    // connection text.
    if (answer.status === 'success') setSuccessText(fieldText(answer.description));
    else setErrorBoxText(pageError(answer) || getL('lConnectionError'));
  };

  // Touches pass through the spinner, so the page beneath can still be scrolled and tapped during
  // a reload.
  const spinner = isRefreshing ? (
    <View style={styles.spinner} pointerEvents="none" testID="page.loading">
      <ActivityIndicator {...loadingLabel()} size="large" color="#888888" />
    </View>
  ) : null;

  const infoBox =
    info !== false ? (
      <ConfirmModal
        isVisible
        modalText={info}
        modalTextStyle={styles.infoText}
        showCloseButton
        onClose={() => setInfo(false)}
      />
    ) : null;

  const deleteBoxes = (
    <>
      {showDeleteBox ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={() => void deleteCard()}
          onNo={() => setShowDeleteBox(false)}
        />
      ) : null}
      {errorBoxText !== false ? (
        <ConfirmModal
          isVisible
          modalText={errorBoxText}
          modalTextStyle={{ color: colors.error }}
          showCloseButton
          onClose={() => setErrorBoxText(false)}
        />
      ) : null}
      {successText !== false ? (
        <ConfirmModal
          isVisible
          modalText={successText}
          modalTextStyle={{ color: colors.success }}
          showCloseButton
          onClose={() => {
            // The deleted card stays in the list until the load started here has answered.
            setSuccessText(false);
            void load();
          }}
        />
      ) : null}
    </>
  );

  return {
    initialized,
    error,
    isRefreshing,
    page_data,
    // Hides the promise from callers, who follow the load through isRefreshing and error instead.
    load: () => void load(),
    pressItem,
    showInfo: (text) => setInfo(text),
    askDelete,
    spinner,
    infoBox,
    deleteBoxes,
  };
}

/**
 * `itemText` and `right` take the free width of their rows, which pushes the delete button and the
 * right-hand text to the end. `spinner` is absolute, so its coming and going does not move the
 * sections.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12 },
  label: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 14, color: '#888888' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  itemText: { flex: 1, fontSize: 16, color: '#333333' },
  delete: { padding: 4 },
  box: {
    marginHorizontal: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 3,
    backgroundColor: '#ffffff',
  },
  balanceText: { textAlign: 'center', fontSize: 30, fontWeight: '500', color: '#3fc959' },
  pageText: { textAlign: 'left', fontSize: 16, color: '#444444', lineHeight: 24 },
  button: {
    marginHorizontal: 16,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { textAlign: 'center', fontSize: 17, fontWeight: '500', color: '#fafafa' },
  block: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 3,
    backgroundColor: '#ffffff',
  },
  detailLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#d8d8d8' },
  detailText: { fontSize: 15, color: '#333333' },
  right: { flex: 1, textAlign: 'right', marginLeft: 8 },
  add: {
    marginHorizontal: 16,
    marginTop: 10,
    minHeight: 48,
    borderRadius: 3,
    backgroundColor: '#5cb85c',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
  end: { height: 60 },
  spinner: { position: 'absolute', top: 90, left: 0, right: 0, alignItems: 'center', zIndex: 50 },
  infoText: { textAlign: 'left' },
});
