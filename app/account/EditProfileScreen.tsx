/*
 * Shows the account's picture above a list of editable settings and lets the user change both. The
 * settings come from fetchSettings, which useParamListActions also gets as its reload callback. A
 * picked picture is shown at once, uploaded after a short pause and then replaced by the session's
 * own picture once Auth.refetch has brought the new record. The alive ref and the pending timer
 * tie this work to the life of the screen.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../core/Api';
import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import { fieldText, recordOf, records } from '../core/records';
import { photoUpload } from '../core/photoUpload';
import type { HomeScreenProps } from '../navigation/routes';
import { imagePicker } from '../platform/imagePicker';
import { a11y, loadingLabel } from '../widgets/a11y';
import { ParamList, useParamListActions } from '../widgets/ParamList';
import type { ParamGroup } from '../widgets/paramTypes';
import { ScreenHeader } from '../widgets/ScreenHeader';
import { ServerPicture } from '../widgets/ServerPicture';
import { colors } from '../widgets/theme';
import { usePickedPictures } from '../widgets/usePickedPictures';

/** The pause between a pick and its upload, so that the band shows the picture first. */
const UPLOAD_DELAY_MS = 10;

export function EditProfileScreen({ navigation }: HomeScreenProps<'EditProfile'>) {
  // False until the first successful answer; an empty array is a loaded list without groups, and
  // shows no spinner.
  const [params, setParams] = useState<ParamGroup[] | false>(false);
  const [error, setError] = useState<string | false>(false);
  // Address of the picture just picked, shown in place of the session's. False means that the
  // session's picture is used.
  const [avatarSource, setAvatarSource] = useState<string | false>(false);
  const [isUploading, setIsUploading] = useState(false);
  const alive = useRef(true);
  /** The upload about to start, with its picture. */
  const pendingUpload = useRef<{ timer: ReturnType<typeof setTimeout>; uri: string } | null>(null);
  const pictures = usePickedPictures();
  // The band shows the session's picture; it redraws when the session record changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => Auth.subscribe(redraw), []);

  // The empty dependency list keeps this function the same across renders. The mount effect
  // depends on it, so a new function per render would run that effect, and the request, again each
  // time.
  const fetchSettings = useCallback(
    (): Promise<void> =>
      Api.fetch('/accountedit/parameters', {}).then((answer) => {
        if (!alive.current) return;
        if (answer.status === 'success') {
          setParams(records<ParamGroup>(answer.data));
          // Clears the text of an earlier failure, which would otherwise go on hiding the list.
          setError(false);
        } else if (answer.status === 'error') {
          setError(fieldText(answer.description));
        } else {
          setError(getL('lConnectionError'));
        }
      }),
    [],
  );

  const { switchValue, editParam, boxes } = useParamListActions({
    variant: 'profile',
    fetchData: () => void fetchSettings(),
  });

  useEffect(() => {
    // Set here as well as at creation, because the cleanup below turns it false and the effect may
    // be run again on the same refs.
    alive.current = true;
    void fetchSettings();
    return () => {
      alive.current = false;
      // A pick still in its pause is not uploaded once the screen is gone.
      if (pendingUpload.current) clearTimeout(pendingUpload.current.timer);
    };
  }, [fetchSettings]);

  // The session is reloaded first and the screen looked at second, so the new record arrives even
  // if the screen has closed. The spinner and the picked picture go together, after the record
  // that replaces them is there.
  const refreshData = async () => {
    const record = await Auth.refetch();
    // A failed reload leaves the spinner and the picked picture as they are.
    if (!record || !alive.current) return;
    setIsUploading(false);
    setAvatarSource(false);
  };

  const startUpload = async (uri: string) => {
    setIsUploading(true);
    // The last argument lets the upload ask, while it runs, whether the screen is still open.
    await photoUpload('/photos/upload', { lang: String(Api.lang || '') }, uri, () => alive.current);
    // Reloaded even after the screen has closed, so that the session shows the new picture.
    await refreshData();
  };

  const deleteAvatar = async () => {
    setIsUploading(true);
    // The answer is not read: the reload that follows shows whether the picture is gone.
    await Api.fetch('/photos/deleteavatar', {});
    await refreshData();
  };

  // The picker can stay open for long, so the screen may have closed by the time it returns. A
  // picture is first handed to pictures.hold, then the screen is checked, then the result is acted
  // on. A result of another kind changes nothing.
  const launchImagePicker = async () => {
    const result = await imagePicker.pick({ title: 'Select Avatar', extraButton: 'Delete' });
    // Picked as the screen closed: released, since no upload will take it.
    if (result.kind === 'picture' && !pictures.hold(result.uri)) return;
    if (!alive.current) return;
    // The one extra button is "Delete".
    if (result.kind === 'button') {
      void deleteAvatar();
    } else if (result.kind === 'picture') {
      const uri = result.uri;
      setAvatarSource(uri);
      // A newer pick takes the place of one whose upload has not started.
      if (pendingUpload.current) {
        // Stopping the timer comes with dropping its picture, since no upload will use it now.
        // Picking A and then B within 10 ms uploads B alone.
        clearTimeout(pendingUpload.current.timer);
        pictures.drop(pendingUpload.current.uri);
      }
      const timer = setTimeout(() => {
        // From here the upload is under way. With the ref cleared, a newer pick no longer finds
        // this picture as pending and does not drop it in mid-upload.
        pendingUpload.current = null;
        // Marked as in use before the upload starts to read it.
        pictures.begin(uri);
        void startUpload(uri);
      }, UPLOAD_DELAY_MS);
      pendingUpload.current = { timer, uri };
    }
  };

  const data = Auth.getData();
  const stored: unknown = data ? recordOf(data.avatar)?.medium : undefined;
  // The comparison is with false, so a picked address wins whatever the session holds. With no
  // session record the address is undefined.
  const picture = avatarSource !== false ? avatarSource : stored;

  let list: React.ReactNode;
  // The error is tested first, so a failed reload takes the place of a list that had already
  // loaded. The list comes back with the next successful answer.
  if (error !== false) {
    list = (
      <Text style={styles.error} testID="profile.error">
        {error}
      </Text>
    );
  } else if (params === false) {
    list = (
      <ActivityIndicator
        {...loadingLabel()}
        style={styles.loading}
        size="small"
        color="#333333"
        testID="profile.loading"
      />
    );
  } else {
    list = <ParamList groups={params} variant="profile" switchValue={switchValue} editParam={editParam} />;
  }

  return (
    <View style={styles.screen} testID="screen.EditProfile">
      <ScreenHeader navigation={navigation} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollEnd}>
        <View style={styles.band}>
          <Pressable
            onPress={() => void launchImagePicker()}
            {...a11y('button', getL('lChange'), { busy: isUploading })}
            testID="profile.avatar"
          >
            <ServerPicture address={picture} style={styles.avatar} testID="profile.picture" />
            {isUploading ? (
              <View style={styles.spinner} pointerEvents="none">
                <ActivityIndicator size="small" color="#ffffff" testID="profile.uploading" />
              </View>
            ) : null}
          </Pressable>
        </View>
        {list}
      </ScrollView>
      {boxes}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f4' },
  scroll: { flex: 1 },
  scrollEnd: { paddingBottom: 40 },
  band: { height: 180, backgroundColor: '#474747', alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: '#8d8d8d',
    backgroundColor: '#d8d8d8',
  },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: { marginTop: 20 },
  error: { marginTop: 20, paddingHorizontal: 20, textAlign: 'center', fontSize: 15, color: colors.error },
});
