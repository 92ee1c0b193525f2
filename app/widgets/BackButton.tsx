import { getL } from '../core/Lang';
import { BACK_LABEL, type ScreenNavigation } from './navigationChrome';
import { RoundButton } from './RoundButton';

/** The round back arrow. `onBack` runs first; when it gives false the screen stays, and leaves by itself. */
export function BackButton({ navigation, onBack }: { navigation: ScreenNavigation; onBack?: () => unknown }) {
  const press = () => {
    if (onBack?.() === false) return;
    navigation.goBack();
  };
  return <RoundButton icon="arrow-back" label={getL(BACK_LABEL)} onPress={press} testID="backButton.back" />;
}
