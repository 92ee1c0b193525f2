/*
 * Shows a list of photo slots from the server and lets the user fill an empty one or delete the
 * picture in a filled one. The owner supplies the paths and fields, so the same view can serve
 * different lists. A picked image goes to an upload, and uploads and deletes both finish by
 * loading the list again, so the slots follow the server and not a local guess. A busy flag keeps
 * loads and deletes from overlapping, and an alive flag together with a set of timers stops
 * pending work once the view has gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, type Fields } from '../core/Api';
import { getL } from '../core/Lang';
import { photoUpload, type UploadQuery } from '../core/photoUpload';
import { fieldText, recordOf, records } from '../core/records';
import { imagePicker } from '../platform/imagePicker';
import { a11y, loadingLabel } from '../widgets/a11y';
import { ConfirmModal } from '../widgets/ConfirmModal';
import { ServerPicture } from '../widgets/ServerPicture';
import { colors } from '../widgets/theme';
import { usePickedPictures } from '../widgets/usePickedPictures';

/** A photo the service asks for: empty, or holding an uploaded picture. */
export interface PhotoSlot {
  label?: string;
  /**
   * Passed to `uploadQuery` when a picture is picked for this slot.
   */
  type?: string;
  uploaded?: unknown;
  avatar_id?: string | number;
  avatar?: { small?: string };
  [field: string]: unknown;
}

/** Where one list of slots comes from and goes to. */
export interface PhotoSlotsSource {
  /** Delay of the first list load. */
  firstLoadMs: number;
  listPath: string;
  /** The list request's own fields, before `offset` and `limit`. */
  listFields: Fields;
  uploadPath: string;
  /**
   * Called as an upload starts, with the type of the slot it was started for.
   */
  uploadQuery(type: string): UploadQuery;
  /** The photo's id follows this path. */
  deletePath: string;
}

// 0 and "0" count as empty too, for the picture and the delete button alike.
function isFilled(slot: PhotoSlot): boolean {
  // Whatever is not on the list below counts as filled: 1, '1' and true do, while 0, '0', '' and a
  // missing field do not.
  const flag = slot.uploaded;
  return !(
    flag === false ||
    flag === 0 ||
    flag === '0' ||
    flag === null ||
    flag === undefined ||
    flag === ''
  );
}

function errorText(answer: { status?: unknown; description?: unknown; error_code?: unknown }): string {
  // The server's own description is shown only for status 'error' with a code other than 504;
  // every other failure gets the connection text.
  if (answer.status === 'error' && answer.error_code !== 504) return fieldText(answer.description);
  return getL('lConnectionError');
}

/** The slots of one list, with picking, uploading and deleting; `header` is the owner's title bar. */
export function PhotoSlots({
  source,
  header,
  testID,
}: {
  source: PhotoSlotsSource;
  header: ReactNode;
  testID: string;
}) {
  const [isBusy, setIsBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [photos, setPhotos] = useState<PhotoSlot[]>([]);
  const [description, setDescription] = useState('');
  // Keyed by slot index, so uploads in several slots each show their own spinner.
  const [uploading, setUploading] = useState<Record<number, boolean>>({});
  const [, setAvatarSource] = useState<Record<number, string>>({});
  // '' means that no photo has been chosen, and `deletePhoto` does nothing then.
  const [targetPhotoId, setTargetPhotoId] = useState<string | number>('');
  const [showModalbox, setShowModalbox] = useState(false);
  // Same value as `isBusy`, but readable at once in async code, where the state variable would
  // still hold the value of an older render.
  const busy = useRef(false);
  /** A reload was wanted while a load or a delete ran: it runs once that has ended. */
  const reloadWanted = useRef(false);
  const alive = useRef(true);
  // This and `uploadIndex` remember the slot tapped last, from the tap until `startUpload` copies
  // them.
  const uploadType = useRef('');
  const uploadIndex = useRef(-1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Kept from the first render: an owner that passes a new object each time would otherwise change
  // `fetchList` and start the first load over.
  const [config] = useState(source);
  const pictures = usePickedPictures();

  // Runs `run` after a delay unless the view goes first. A timer leaves the set as it fires, so
  // the set holds just the pending ones for the unmount to clear.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Sets the ref and the state together; changing one alone would let the guard and the spinner
  // disagree.
  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsBusy(value);
  };

  const fetchList = useCallback(async () => {
    // Only notes the wish. The running load sees it at the end of its loop, and a running delete
    // loads the list anyway when it ends. Two uploads finishing during one load therefore cause
    // one more load, not two.
    if (busy.current) {
      reloadWanted.current = true;
      return;
    }
    setBusy(true);
    // The slots show what the server holds after the last change: a reload wanted meanwhile runs after this one.
    do {
      reloadWanted.current = false;
      // Clearing the error brings the list area back, with its spinner, while the new answer is on
      // its way.
      setError(false);
      // `offset` and `limit` come last and win over fields of the same name in `listFields`. One
      // request covers the list, with at most ten slots asked for.
      const answer = await Api.fetch(config.listPath, { ...config.listFields, offset: 0, limit: 10 });
      if (!alive.current) return;
      if (answer.status === 'success') {
        setPhotos(records<PhotoSlot>(answer.data));
        setDescription(fieldText(answer.description));
        setLoaded(true);
        setError(false);
      } else {
        // The photos already loaded stay in state but are hidden, since the error is drawn in
        // place of the list.
        setError(errorText(answer));
      }
    } while (reloadWanted.current);
    // Reached only when no reload is wanted. There is no await between that test and this line, so
    // a wish cannot slip in unseen.
    setBusy(false);
  }, [config]);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    later(config.firstLoadMs, () => void fetchList());
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [config, fetchList, later]);

  const startUpload = (uri: string) => {
    // This upload keeps the slot it was started for, whatever is picked next.
    const index = uploadIndex.current;
    const type = uploadType.current;
    // Built from the latest marks, so two uploads that overlap do not erase each other's entry.
    setUploading((marks) => ({ ...marks, [index]: true }));
    pictures.begin(uri);
    // The last argument lets the upload ask whether the view is still there. However it resolves,
    // the mark is removed and the list reloaded, so the server decides whether the slot now looks
    // filled.
    void photoUpload(config.uploadPath, config.uploadQuery(type), uri, () => alive.current).then(() => {
      if (!alive.current) return;
      setUploading((marks) => ({ ...marks, [index]: false }));
      void fetchList();
    });
  };

  const launchImagePicker = async () => {
    const result = await imagePicker.pick({ title: 'Select Photo' });
    // A cancelled or failed pick changes no slot; it is only logged.
    if (result.kind !== 'picture') {
      if (alive.current)
        console.log(
          'No picture picked',
          result.kind === 'none' ? (result.error ?? 'cancelled') : result.name,
        );
      return;
    }
    // Picked as the view closed: released, since no upload will take it.
    if (!pictures.hold(result.uri)) return;
    const index = uploadIndex.current;
    setAvatarSource((sources) => ({ ...sources, [index]: result.uri }));
    // Goes through `later`, so a view that closes within these 10 ms starts no upload.
    later(10, () => startUpload(result.uri));
  };

  // The slot is stored before the picker opens, because `startUpload` runs later and reads it from
  // the refs.
  const uploadPhoto = (type: string, index: number) => {
    uploadType.current = type;
    uploadIndex.current = index;
    void launchImagePicker();
  };

  // Deletes nothing yet: it stores the id that `deletePhoto` reads once the user answers Yes.
  const askToDelete = (id: string | number) => {
    setTargetPhotoId(id);
    setShowModalbox(true);
  };

  const deletePhoto = async () => {
    // While a load or another delete runs, Yes does nothing and the box stays open, so a double
    // tap sends one delete.
    if (busy.current || targetPhotoId === '') return;
    setBusy(true);
    setError(false);
    // The id goes into the path as one segment, whatever the server sent.
    await Api.fetch(config.deletePath + encodeURIComponent(String(targetPhotoId)));
    if (!alive.current) return;
    setShowModalbox(false);
    // Must come before `fetchList`: while still busy, that call would only note a wish, with
    // nothing running to carry it out.
    setBusy(false);
    void fetchList();
  };

  const renderDescription = () => (
    <View style={styles.description} testID="photos.description">
      <Text style={styles.descriptionText}>{description}</Text>
    </View>
  );

  // Draws one card. A filled slot shows its picture even if an upload mark remains; an empty one
  // shows the spinner while marked, and otherwise the add button.
  const renderPhoto = (slot: PhotoSlot, index: number) => {
    const filled = isFilled(slot);
    // A photo without its id cannot be named to the server: it offers no delete.
    const photoId = fieldText(slot.avatar_id);
    // Prefix for the ids inside the card: the add button of the third slot is `photos.slot.2.add`.
    const testID = `photos.slot.${index}`;
    let square: ReactNode;
    if (filled) {
      square = (
        <ServerPicture
          address={recordOf(slot.avatar)?.small}
          style={styles.picture}
          resizeMode="cover"
          testID={`${testID}.picture`}
        />
      );
    } else if (uploading[index]) {
      square = (
        <ActivityIndicator {...loadingLabel()} size="large" color="#777777" testID={`${testID}.uploading`} />
      );
    } else {
      // Drawn only while no upload is marked for this slot, so a running upload cannot be doubled
      // by another tap.
      square = (
        <Pressable
          onPress={() => uploadPhoto(fieldText(slot.type), index)}
          {...a11y('button', getL('lUpload'))}
          testID={`${testID}.add`}
        >
          <MaterialIcons name="add-circle" size={90} color="#b5b5b5" />
        </Pressable>
      );
    }
    return (
      <View key={index} style={styles.card} testID={testID}>
        <View style={styles.cardHeader}>
          <Text style={styles.label} numberOfLines={1} testID={`${testID}.label`}>
            {fieldText(slot.label)}
          </Text>
          {filled && photoId !== '' ? (
            <Pressable
              onPress={() => askToDelete(photoId)}
              {...a11y('button', getL('lDelete'))}
              testID={`${testID}.delete`}
            >
              <MaterialIcons name="cancel" size={26} color={colors.error} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.square}>{square}</View>
      </View>
    );
  };

  // An error takes the place of the list. Otherwise the spinner stands alone until the first
  // successful load, and after that below the slots during a reload or a delete.
  return (
    <View style={styles.screen} testID={testID}>
      {header}
      {error !== false ? (
        <Text style={styles.error} testID="photos.error">
          {error}
        </Text>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="photos.list">
          {loaded ? renderDescription() : null}
          {loaded ? photos.map(renderPhoto) : null}
          {isBusy || !loaded ? (
            <ActivityIndicator
              {...loadingLabel()}
              style={styles.spinner}
              color="#333333"
              testID="photos.loading"
            />
          ) : null}
        </ScrollView>
      )}
      {showModalbox ? (
        <ConfirmModal
          isVisible
          modalText={getL('lPleaseConfirm')}
          showYesNoOption
          onYes={() => void deletePhoto()}
          onNo={() => setShowModalbox(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * `picture` and `square` share the size 260, so an uploaded photo fills its frame exactly; change
 * them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { padding: 10, paddingBottom: 40 },
  error: { color: colors.error, textAlign: 'center', fontSize: 16, marginTop: 30, paddingHorizontal: 20 },
  description: { backgroundColor: '#e6e6e6', borderRadius: 3, padding: 12, marginBottom: 10 },
  descriptionText: { color: '#444444', fontSize: 15, textAlign: 'left' },
  card: { backgroundColor: '#ffffff', borderRadius: 3, marginBottom: 10, overflow: 'hidden' },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  label: { flex: 1, fontSize: 16, color: '#333333' },
  square: { alignSelf: 'center', width: 260, height: 260, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 260, height: 260 },
  spinner: { marginVertical: 20 },
});
