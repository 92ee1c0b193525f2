/*
 * Shows a text or select input for one named value and sends the entry to the server through Api.
 * The record passed in first supplies the starting state; the choices of a select either come with
 * it or are fetched from its own address before the input appears. A successful send swaps the
 * input and update buttons for a result text and a close button, while a failed one leaves them in
 * place for another try.
 */
import { useEffect, useRef, useState } from 'react';

import { Api } from '../core/Api';
import { getL } from '../core/Lang';
import { fieldText, records } from '../core/records';
import { isObject, isSet, type Flag } from '../core/types';
import { ParamBoxFrame, ParamSelect, ParamTextField } from './ParamParts';
import {
  descriptionText,
  shownText,
  updatePath,
  varsOf,
  type ParamChoice,
  type ParamValue,
} from './paramTypes';

export interface ParamValueBoxProps {
  visible?: Flag;
  paramValue: ParamValue;
  onCancel?: () => void;
  onClose?: () => void;
}

const loadsChoices = (record: ParamValue) => record.type === 'select' && record.value_source === 'url';

/** A form for one value, sent under its name. The value and choices are taken when it is created. */
export function ParamValueBox({ visible, paramValue, onCancel, onClose }: ParamValueBoxProps) {
  const record: ParamValue = isObject(paramValue) ? paramValue : {};
  // The first record is kept, so a later prop cannot reset what was typed; labels, limits and the
  // request still read the current record.
  const [created] = useState(() => record);
  // False and undefined start as an empty entry, while 0 stays 0.
  const [param, setParam] = useState<unknown>(() =>
    created.value === false || created.value === undefined ? '' : created.value,
  );
  const [choiceText, setChoiceText] = useState(() => fieldText(created.value_text));
  const [values, setValues] = useState<ParamChoice[]>(() =>
    loadsChoices(created) ? [] : records<ParamChoice>(created.values),
  );
  const [initialized, setInitialized] = useState(() => !loadsChoices(created));
  const [showUpdateButtons, setShowUpdateButtons] = useState(() => !loadsChoices(created));
  // While choices load only closing is offered, and a failed load leaves it that way.
  const [showCloseButton, setShowCloseButton] = useState(() => loadsChoices(created));
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [success, setSuccess] = useState<string | false>(false);
  const [error, setError] = useState<string | false>(false);
  const alive = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    // Set again here because React can run the cleanup and then the effect once more on the same
    // component, as strict mode does in development.
    alive.current = true;
    const fetchValues = async () => {
      const answer = await Api.fetch(String(created.value_url), {});
      if (!alive.current) return;
      if (answer.status === 'success') {
        setValues(records<ParamChoice>(answer.data));
        setInitialized(true);
        setShowCloseButton(false);
        setShowUpdateButtons(true);
      } else if (answer.status === 'error') {
        setError(descriptionText(answer.description) || getL('lConnectionError'));
      } else {
        setError(getL('lConnectionError'));
      }
    };
    if (loadsChoices(created)) void fetchValues();
    return () => {
      alive.current = false;
    };
  }, [created]);

  const update = async () => {
    // A ref blocks a second tap at once, whereas isRefreshing changes only with the next render.
    if (running.current) return;
    running.current = true;
    setIsRefreshing(true);
    const answer = await Api.fetch(updatePath(record), {
      name: String(record.name ?? ''),
      value: param as string,
      vars: varsOf(record),
    });
    running.current = false;
    if (!alive.current) return;
    setIsRefreshing(false);
    if (answer.status === 'error') {
      setError(descriptionText(answer.description) || getL('lConnectionError'));
    } else if (answer.status === 'success') {
      setError(false);
      // A missing description is stored as '', which still differs from false and so hides the
      // input.
      setSuccess(descriptionText(answer.description) || '');
      setShowUpdateButtons(false);
      setShowCloseButton(true);
    } else {
      setSuccess(false);
      setError(getL('lConnectionError'));
    }
  };

  // Hooks must run in the same order on each render, so this exit comes after them; a hidden box
  // still loads its choices and keeps its entry.
  if (!isSet(visible as Flag)) return null;

  let input: React.ReactNode = null;
  if (record.type === 'text') {
    input = (
      <ParamTextField
        value={fieldText(param)}
        onChangeText={setParam}
        placeholder={record.place_holder}
        label={record.label}
        maxLength={record.max_length}
        testID="paramValue.input"
      />
    );
  } else if (record.type === 'select') {
    // The starting value is also read as a position in the list: with three choices "2" highlights
    // the last, while "3" or "abc" gives -1.
    const index = Number(created.value);
    input = (
      <ParamSelect
        text={choiceText}
        value={param}
        highlightedIndex={Number.isInteger(index) && index >= 0 && index < values.length ? index : -1}
        choices={values}
        maxWidth={record.max_width}
        onChoose={(choice) => {
          setChoiceText(fieldText(choice?.name));
          setParam(choice?.value);
        }}
        testID="paramValue.input"
      />
    );
  }

  return (
    <ParamBoxFrame
      title={record.label}
      description={shownText(record.description)}
      descriptionColor="#e5e5e5"
      showInputs={success === false && initialized}
      initialized={initialized}
      success={success}
      error={error}
      showUpdateButtons={showUpdateButtons}
      showCloseButton={showCloseButton}
      isRefreshing={isRefreshing}
      onVerify={() => void update()}
      onCancel={onCancel}
      onClose={onClose}
      testID="paramValue"
    >
      {input}
    </ParamBoxFrame>
  );
}
