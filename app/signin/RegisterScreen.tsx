/*
 * Collects the details for a new account and sends them as the first registration step. Two timers
 * start when the screen opens: one asks for the position, the other loads the rules text for the
 * account type, which is later handed to the Rules screen. Submitting requires the rules box to be
 * ticked. The verify_hash from the answer travels on to RegisterStep2; no session is stored here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import type { AuthScreenProps } from '../navigation/routes';
import { a11y } from '../widgets/a11y';
import { DropDownList } from '../widgets/DropDownList';
import { styles } from '../widgets/FormStyles';
import { ModalHeader } from '../widgets/ModalHeader';
import { FormScroll } from './FormScroll';
import { ErrorLine, FieldLabel, FormField, PhoneNumberRow, SubmitButton, usePhoneNumber } from './FormParts';
import { useFormFrame } from './formFrame';
import { POSITION_DELAY_MS, RULES_DELAY_MS } from './limits';

/**
 * key is the value sent to the server and textKey names the label, so a change of language alters
 * the text but not what is sent.
 */
export interface Gender {
  key: 1 | 2;
  textKey: 'lMale' | 'lFemale';
}

/** The gender choices; only the key is sent. */
export const genders: readonly Gender[] = [
  { key: 1, textKey: 'lMale' },
  { key: 2, textKey: 'lFemale' },
];

/**
 * Drawn by the drop-down list for each option. When highlighted is false the style array holds
 * false, which React Native ignores. One line per label keeps the rows equally high, however long
 * a translation is.
 */
export function GenderRow({ gender, highlighted }: { gender: Gender; highlighted: boolean }) {
  return (
    <View style={[local.genderRow, highlighted && local.highlighted]}>
      <Text style={local.genderText} numberOfLines={1}>
        {getL(gender.textKey)}
      </Text>
    </View>
  );
}

/** Asks for the rules text of an account type; anything but a text in a success leaves it empty. */
export async function fetchRules(type: string): Promise<string | false> {
  // False means that there is no text to use, whether the request failed or the answer had another
  // shape; the caller then leaves its state alone.
  const answer = await Api.fetch('/data/rules', { type });
  if (answer.status !== 'success') return false;
  // Typed unknown so that the compiler demands the check below; an answer without data gives
  // undefined here and ends as false.
  const description: unknown = answer.data?.description;
  return typeof description === 'string' ? description : false;
}

export function RegisterScreen({ navigation }: AuthScreenProps<'Register'>) {
  // Read once, when the screen opens, so the rules shown and the registration sent belong to the
  // same account type even if Api.userType changes meanwhile.
  const [type] = useState(() => Api.userType);
  const phone = usePhoneNumber();
  const [password, setPassword] = useState('');
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  // 0 matches no entry in genders and stands for no choice yet; it is sent in that form if the
  // user picks nothing.
  const [sex, setSex] = useState<0 | 1 | 2>(0);
  const [agree, setAgree] = useState(false);
  const [rules, setRules] = useState('');
  const { error, setError, isLocked, isBusy, submit, alive } = useFormFrame();
  const passwordInput = useRef<TextInput>(null);
  const firstnameInput = useRef<TextInput>(null);
  const lastnameInput = useRef<TextInput>(null);

  // type and alive keep their identity for the life of the screen, so both timers are started once
  // per opening.
  useEffect(() => {
    const position = setTimeout(() => Api.getLocation(), POSITION_DELAY_MS);
    const rulesTimer = setTimeout(() => {
      void fetchRules(type).then((text) => {
        // Clearing the timer cannot recall a request already sent, so an answer arriving after the
        // screen has closed is stopped here.
        if (text !== false && alive.current) setRules(text);
      });
    }, RULES_DELAY_MS);
    return () => {
      clearTimeout(position);
      clearTimeout(rulesTimer);
    };
  }, [type, alive]);

  const register = () => {
    if (isBusy()) return;
    // Checked before submit, so a missing consent shows its message without sending a request.
    if (!agree) {
      setError(getL('lRulesHasNotBeenAccepted'));
      return;
    }
    void submit(
      () =>
        Api.fetch('/auth/step1', {
          type,
          dialcode: phone.dialcode,
          number: phone.number,
          password,
          firstname,
          lastname,
          sex,
          // The form has no inputs for these; the service still expects them.
          day: '',
          month: '',
          year: '',
          car_number: '',
          tech_number: '',
        }),
      (answer) => {
        // navigate leaves this form on the stack, so stepping back from the next screen finds the
        // entered values still there.
        navigation.navigate('RegisterStep2', { verify_hash: answer.verify_hash });
      },
    );
  };

  // Hands over the text as it is at the moment of the tap, which is empty if the rules have not
  // arrived; type goes along with it.
  const goToRules = () => navigation.navigate('Rules', { type, rules });
  // A position in genders and not a key: sex 2 gives index 1 and the label lFemale, while sex 0
  // gives -1, so the field shows lChoose. The check for 0 or more below keeps -1 from being used
  // as an index.
  const chosen = genders.findIndex((gender) => gender.key === sex);

  return (
    <View style={styles.bgContainer} testID="screen.Register">
      <ModalHeader title={getL('lRegister')} onClose={() => navigation.goBack()} />
      <FormScroll contentStyle={local.content}>
        <PhoneNumberRow
          phone={phone}
          returnKey="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          area="register"
        />
        <FormField
          ref={passwordInput}
          label={getL('lPassword')}
          kind="password"
          value={password}
          onChangeText={setPassword}
          returnKey="next"
          onSubmitEditing={() => firstnameInput.current?.focus()}
          testID="register.password"
        />
        <FormField
          ref={firstnameInput}
          label={getL('lFirstname')}
          kind="text"
          value={firstname}
          onChangeText={setFirstname}
          returnKey="next"
          onSubmitEditing={() => lastnameInput.current?.focus()}
          testID="register.firstname"
        />
        <FormField
          ref={lastnameInput}
          label={getL('lLastname')}
          kind="text"
          value={lastname}
          onChangeText={setLastname}
          returnKey="done"
          onSubmitEditing={Keyboard.dismiss}
          testID="register.lastname"
        />
        <FieldLabel text={getL('lSex')} />
        <View style={styles.inputBox}>
          <DropDownList<Gender>
            text={chosen >= 0 ? getL(genders[chosen].textKey) : getL('lChoose')}
            value={sex}
            highlightedIndex={chosen}
            options={genders}
            renderRow={(gender, _index, highlighted) => (
              <GenderRow gender={gender} highlighted={highlighted} />
            )}
            onSelect={(_index, gender) => setSex(gender.key)}
            listHeight={74}
            listWidth={150}
            style={[styles.LoginTextInput, local.gender]}
            textStyle={styles.selectDropDown}
            icon={<MaterialIcons name="keyboard-arrow-down" size={20} color="#888" />}
            testID="register.sex"
          />
        </View>
        <View style={local.agreeRow}>
          <Pressable
            onPress={() => setAgree((value) => !value)}
            {...a11y('checkbox', getL('lRulesText'), { checked: agree })}
            hitSlop={8}
            testID="register.agree"
          >
            <MaterialIcons name={agree ? 'check-box' : 'check-box-outline-blank'} size={26} color="#5cb85c" />
          </Pressable>
          <Pressable onPress={goToRules} style={local.rulesLink} {...a11y('link')} testID="register.rules">
            <Text style={local.rulesText}>{getL('lRulesText')}</Text>
          </Pressable>
        </View>
        <ErrorLine error={error} testID="register.error" />
        <SubmitButton
          text={getL('lCompleteRegistration')}
          busy={isLocked}
          onPress={register}
          testID="register.submit"
        />
      </FormScroll>
    </View>
  );
}

/**
 * The width of gender equals the listWidth passed to the drop-down list, so the field and its open
 * list are equally wide; change both together.
 */
const local = StyleSheet.create({
  // The overlay title bar covers the top 75 units.
  content: { paddingTop: 85 },
  gender: { width: 150 },
  genderRow: { paddingVertical: 8, paddingHorizontal: 12 },
  genderText: { fontSize: 15, color: '#333' },
  highlighted: { backgroundColor: '#eef6ee' },
  agreeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    paddingHorizontal: 20,
    marginTop: 15,
    marginBottom: 5,
  },
  rulesLink: { flex: 1, marginLeft: 8 },
  rulesText: { color: '#2a6db0', fontSize: 14 },
});
