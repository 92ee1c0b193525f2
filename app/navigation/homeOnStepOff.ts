// A running order's screen: a step off it (the back key, a pop) ends on Home alone, with the history cleared.
// A reset passes: it is the screen's own way home, a new history on purpose, or the whole shell going
// (sign-out, the session ended by the server, a new language), which a held removal would stop.
interface RemovalEvent {
  data?: { action?: { type?: string } };
  preventDefault(): void;
}

interface Removable {
  addListener(name: 'beforeRemove', listener: (event: RemovalEvent) => void): () => void;
}

/** Watches the screen's removals; gives the function that stops watching. */
export function homeOnStepOff(navigation: Removable, leftHome: () => boolean, backToHome: () => void) {
  return navigation.addListener('beforeRemove', (event) => {
    if (leftHome() || event.data?.action?.type === 'RESET') return;
    event.preventDefault();
    backToHome();
  });
}
