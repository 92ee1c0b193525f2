import { useCallback, useEffect, useRef, useState } from 'react';

import { Auth } from '../core/Auth';
import { getL } from '../core/Lang';
import type { ApiResponse, SessionRecord } from '../core/types';

/** The text an unsuccessful answer puts in the error line; false leaves the line hidden. */
export function answerError(answer: ApiResponse): string | false {
  if (answer.status !== 'error') return getL('lConnectionError');
  const description: unknown = answer.description;
  if (typeof description === 'number') return String(description);
  return typeof description === 'string' && description !== '' ? description : false;
}

/**
 * Stores a received session and loads it back. False when it could not be read back: the shell
 * would then run without a token, so the caller stays on its form.
 */
export async function storeSession(answer: ApiResponse): Promise<boolean> {
  Auth.set(answer as SessionRecord);
  return (await Auth.get()) !== false;
}

/** A flag that stays set while the form is open; answers that come after it closes are dropped. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/**
 * The frame shared by the sign-in forms: one request at a time, the error line, and answers
 * dropped once the form has closed. `onSuccess` may give an error text to show instead.
 */
export function useFormFrame() {
  const [error, setError] = useState<string | false>(false);
  const [isLocked, setIsLocked] = useState(false);
  // The ref closes the gap between two taps in one frame, before the state has been drawn.
  const locked = useRef(false);
  const alive = useAlive();

  const submit = useCallback(
    async (
      request: () => Promise<ApiResponse>,
      onSuccess: (answer: ApiResponse) => Promise<string | void> | string | void,
    ): Promise<void> => {
      if (locked.current) return;
      locked.current = true;
      setIsLocked(true);
      setError(false);
      const answer = await request();
      if (!alive.current) return;
      let message: string | false = false;
      if (answer.status === 'success') message = (await onSuccess(answer)) ?? false;
      else message = answerError(answer);
      if (!alive.current) return;
      locked.current = false;
      setIsLocked(false);
      setError(message);
    },
    [alive],
  );

  return { error, setError, isLocked, isBusy: () => locked.current, submit, alive };
}
