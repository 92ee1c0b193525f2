/*
 * Rewrites the string literal that getMainComponentName returns in the Kotlin main activity, after
 * checking the given name and the source's shape.
 */
import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

// Expo's template starts the component "main"; the entry (index.ts) registers the app under its own name.
const GETTER = /(override fun getMainComponentName\(\): String = )"[^"]*"/;

const withMainComponentName: ConfigPlugin<string> = (config, name) => {
  // Letters, digits and underscores only: a quote would end the Kotlin literal, and "$" is special
  // in the replacement below.
  if (typeof name !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*$/.test(name))
    throw new Error(`withMainComponentName: "${String(name)}" is not a component name`);
  return withMainActivity(config, (activity) => {
    const { contents, language } = activity.modResults;
    if (language !== 'kt' || !GETTER.test(contents))
      throw new Error('withMainComponentName: the main activity has no getMainComponentName to set');
    // $1 puts the declaration back, so with "zorvik" only `"main"` becomes `"zorvik"`.
    activity.modResults.contents = contents.replace(GETTER, `$1"${name}"`);
    return activity;
  });
};

export default withMainComponentName;
