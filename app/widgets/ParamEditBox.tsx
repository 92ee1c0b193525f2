/*
 * Runs a form whose inputs, labels and submit path come from a server-described definition.
 * `buildForm` turns the definition into one state object; drop-downs with a URL source then load
 * in parallel, and the inputs stay hidden until the last of them has arrived. Edits go through
 * `setValue`, and a submit ends in an error, a success text, an SMS handoff or a further form
 * built by `initBox`. A generation counter and an alive flag, shared by the loads and the submit,
 * decide whether a late answer may still touch the state. To show another definition, the caller
 * has to mount a new box.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { isObject, isSet, type Flag } from '../core/types';
import { handoff } from '../platform/handoff';
import { ParamBoxFrame, ParamCheckbox, ParamSelect, ParamTextField } from './ParamParts';
import { serverStyle } from './serverStyle';
import {
  descriptionText,
  isEmptyValue,
  shownText,
  updatePath,
  varsOf,
  type EditableParam,
  type ParamChoice,
  type ParamInput,
} from './paramTypes';

export interface ParamEditBoxProps {
  visible?: Flag;
  /** The form's definition, taken once, when the box is created. */
  param: EditableParam;
  onCancel?: () => void;
  onClose?: () => void;
}

interface FormState {
  propParam: EditableParam;
  paramValues: Record<string, unknown>;
  paramValuesText: Record<string, string>;
  /** The name of the choice a drop-down shows; its value goes to `paramValues`. */
  selectText: Record<string, string>;
  selectValues: Record<string, ParamChoice[]>;
  /**
   * One key for each drop-down still loading. A finished key is deleted, not set to false, because
   * readiness is judged by counting the keys.
   */
  fetchingValues: Record<string, boolean>;
  initialized: boolean;
  showUpdateButtons: boolean;
  showCloseButton: boolean;
  isRefreshing: boolean;
  /**
   * Here and in `error`, false means no message. An empty string still counts as a success, since
   * the frame compares with false.
   */
  success: string | false;
  error: string | false;
}

/** The inputs of a definition in order, the inputs of a "multiple" row in its place. */
function inputsOf(definition: EditableParam): ParamInput[] {
  const inputs: ParamInput[] = [];
  for (const entry of records<ParamInput>(definition.sub_params)) {
    if (entry.type === 'multiple') {
      inputs.push(...records<ParamInput>(entry.inputs));
    } else {
      inputs.push(entry);
    }
  }
  return inputs;
}

const isUrlSelect = (input: ParamInput) => input.type === 'select' && input.value_source === 'url';

/** The form as `initBox` builds it from a definition. */
function buildForm(definition: EditableParam): FormState {
  const form: FormState = {
    propParam: definition,
    paramValues: {},
    paramValuesText: {},
    selectText: {},
    selectValues: {},
    fetchingValues: {},
    initialized: true,
    showUpdateButtons: true,
    showCloseButton: false,
    isRefreshing: false,
    success: false,
    error: false,
  };
  for (const input of inputsOf(definition)) {
    // The name keys all the maps, so two inputs with the same name share one value and the later
    // one overwrites the earlier here.
    const name = String(input.name);
    form.paramValues[name] = isEmptyValue(input.value) ? '' : input.value;
    form.paramValuesText[name] = shownText(input.value_text) || '';
    // The drop-down starts with the definition's own text, because a URL source has no choices yet
    // to look a name up in.
    form.selectText[name] = form.paramValuesText[name];
    if (input.type !== 'select') continue;
    if (isUrlSelect(input)) form.fetchingValues[name] = true;
    else form.selectValues[name] = records<ParamChoice>(input.values);
  }
  // While a load is outstanding the inputs and Verify are hidden, and the lone Close lets the user
  // leave.
  if (Object.keys(form.fetchingValues).length > 0) {
    form.initialized = false;
    form.showUpdateButtons = false;
    form.showCloseButton = true;
  }
  return form;
}

/** A form for one server-described definition, sent whole; it may turn into the next form. */
export function ParamEditBox({ visible, param, onCancel, onClose }: ParamEditBoxProps) {
  // The initialiser runs for the first render only. A `param` that is no object gives a form
  // without inputs.
  const [form, setForm] = useState(() => buildForm(isObject(param) ? param : {}));
  // Answers for an older form, or for a box that has closed, are dropped.
  const generation = useRef(0);
  const alive = useRef(true);
  // A ref and not state, so a second press is refused even before the first one has caused a
  // redraw; `isRefreshing` only drives the look.
  const running = useRef(false);

  const fetchValues = (input: ParamInput, forGeneration: number) => {
    const name = String(input.name);
    void Api.fetch(String(input.value_url), {}).then((answer) => {
      if (!alive.current || forGeneration !== generation.current) return;
      // The update works from the current state, because parallel loads can finish close together.
      // Built from a captured form, one answer would bring back the key the other had just
      // removed.
      setForm((f) => {
        if (answer.status === 'success') {
          const fetchingValues = { ...f.fetchingValues };
          delete fetchingValues[name];
          const data = records<ParamChoice>(answer.data);
          // With two URL drop-downs the first answer leaves one key and changes no flag; the
          // second leaves none and reveals the inputs and Verify.
          const ready = Object.keys(fetchingValues).length === 0;
          return {
            ...f,
            fetchingValues,
            selectValues: { ...f.selectValues, [name]: data },
            ...(ready ? { initialized: true, showCloseButton: false, showUpdateButtons: true } : null),
          };
        }
        // A failed load keeps its key, so the form never becomes ready, even if the other loads
        // succeed later: the error and the lone Close remain.
        if (answer.status === 'error') {
          return { ...f, error: descriptionText(answer.description) || getL('lConnectionError') };
        }
        return { ...f, error: getL('lConnectionError') };
      });
    });
  };

  const loadChoices = (definition: EditableParam) => {
    // All loads run at once.
    const forGeneration = generation.current;
    for (const input of inputsOf(definition)) if (isUrlSelect(input)) fetchValues(input, forGeneration);
  };

  const initBox = (definition: EditableParam) => {
    // The count must rise before `loadChoices` reads it. The new loads then carry the new number,
    // and answers meant for the replaced form fail the check.
    generation.current += 1;
    setForm(buildForm(definition));
    loadChoices(definition);
  };

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development.
    alive.current = true;
    // The form itself was built with the first state; only its loads start here.
    loadChoices(form.propParam);
    return () => {
      alive.current = false;
    };
    // The definition is taken once, when the box is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stores the value to be sent and its text form together. Text fields draw the text, while the
  // submit sends `paramValues`, so an untouched field can show `value_text` and still send the
  // original value.
  const setValue = (name: string, value: unknown) => {
    setForm((f) => ({
      ...f,
      paramValues: { ...f.paramValues, [name]: value },
      paramValuesText: { ...f.paramValuesText, [name]: String(value) },
    }));
  };

  const update = () => {
    if (running.current) return;
    running.current = true;
    setForm((f) => ({ ...f, isRefreshing: true }));
    // Definition, values and generation are those of the render whose Verify was pressed; edits
    // made while the request runs are not part of it.
    const definition = form.propParam;
    const forGeneration = generation.current;
    void Api.fetch(updatePath(definition), {
      values: JSON.stringify(form.paramValues),
      vars: varsOf(definition),
    }).then((answer) => {
      // Released before the other checks, so that each kind of answer, a refusal included, allows
      // the next submit.
      running.current = false;
      if (!alive.current || forGeneration !== generation.current) return;
      // The inputs, their values and Verify stay as they were, so the user can correct the entry
      // and send again.
      if (answer.status === 'error') {
        setForm((f) => ({
          ...f,
          isRefreshing: false,
          error: descriptionText(answer.description) || getL('lConnectionError'),
        }));
        return;
      }
      if (answer.status !== 'success') {
        setForm((f) => ({ ...f, isRefreshing: false, success: false, error: getL('lConnectionError') }));
        return;
      }
      setForm((f) => ({
        ...f,
        isRefreshing: false,
        error: false,
        success: descriptionText(answer.description) || '',
        showUpdateButtons: false,
        showCloseButton: true,
      }));
      // A success may carry a follow-up; without one the success text and the lone Close stay.
      const action: unknown = answer.action;
      if (!isObject(action)) return;
      if (action.type === 'sendsms') {
        void handoff.composeSms(String(action.phone ?? ''), String(action.text ?? ''));
      } else if (action.type === 'actionbox') {
        // The action object is itself the next definition. The same box goes on with it, and the
        // success state set above is replaced as a whole.
        initBox(action as EditableParam);
      }
    });
  };

  // This return has to stay below the hooks, which must run in the same order on each render. A
  // hidden box keeps its state, and its loads go on.
  if (!isSet(visible as Flag)) return null;
  const definition = form.propParam;

  // Calls itself for the inner inputs of a "multiple" row, extending the key by their place: the
  // first inner input of the third entry gets "2.0".
  const drawInput = (input: ParamInput, key: string): React.ReactNode => {
    if (!isObject(input)) return <View key={key} />;
    const name = String(input.name);
    const testID = `paramEdit.input.${name}`;
    switch (input.type) {
      case 'text':
        return (
          <ParamTextField
            key={key}
            value={form.paramValuesText[name] ?? ''}
            onChangeText={(text) => setValue(name, text)}
            placeholder={input.place_holder}
            label={definition.label}
            lines={input.multiline}
            maxLength={input.max_length}
            testID={testID}
          />
        );
      case 'select':
        return (
          <ParamSelect
            key={key}
            text={form.selectText[name] ?? ''}
            value={input.value}
            highlightedIndex={0}
            choices={form.selectValues[name] ?? []}
            maxWidth={input.max_width}
            onChoose={(choice) => {
              // The name is for display and the value for sending. Both updates start from the
              // latest state, so the second keeps what the first wrote.
              setForm((f) => ({ ...f, selectText: { ...f.selectText, [name]: fieldText(choice?.name) } }));
              setValue(name, choice?.value);
            }}
            testID={testID}
          />
        );
      case 'checkbox': {
        // The stored value may still be the server's own form of a flag; the first toggle replaces
        // it with a real boolean.
        const checked = isSet(form.paramValues[name] as Flag);
        return (
          <ParamCheckbox
            key={key}
            checked={checked}
            label={input.label}
            onToggle={() => setValue(name, !checked)}
            testID={testID}
          />
        );
      }
      case 'multiple':
        // The inner inputs share the width by `flex`. A missing, negative or non-numeric one
        // counts as 1, so 2 beside none divides the row 2 to 1.
        return (
          <View key={key} style={styles.multiple}>
            {records<ParamInput>(input.inputs).map((inner, index) => (
              <View
                key={index}
                style={{ flex: typeof inner.flex === 'number' && inner.flex >= 0 ? inner.flex : 1 }}
              >
                {drawInput(inner, `${key}.${index}`)}
              </View>
            ))}
          </View>
        );
      // An unknown type leaves an empty place, yet `buildForm` has stored its value and the submit
      // sends it.
      default:
        return <View key={key} />;
    }
  };

  // Taken from the definition and not from `inputsOf`, because a "multiple" entry must stay whole
  // to be laid out as a row.
  const subParams = records<ParamInput>(definition.sub_params);
  return (
    <ParamBoxFrame
      title={definition.label}
      description={shownText(definition.description)}
      descriptionColor="#e6e6e6"
      descriptionStyle={serverStyle(definition.descriptionStyle)}
      showInputs={form.success === false && form.initialized}
      initialized={form.initialized}
      success={form.success}
      error={form.error}
      showUpdateButtons={form.showUpdateButtons}
      showCloseButton={form.showCloseButton}
      isRefreshing={form.isRefreshing}
      onVerify={update}
      onCancel={onCancel}
      onClose={onClose}
      testID="paramEdit"
    >
      {subParams.map((input, index) => (
        <View key={index} style={index > 0 ? styles.next : null}>
          {drawInput(input, String(index))}
        </View>
      ))}
    </ParamBoxFrame>
  );
}

const styles = StyleSheet.create({
  multiple: { flexDirection: 'row', gap: 10 },
  next: { marginTop: 20 },
});
