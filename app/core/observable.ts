type Listener = () => void;

/** A tiny change signal for process-wide objects, read by screens through useSyncExternalStore. */
export function createSignal() {
  const listeners = new Set<Listener>();
  let version = 0;
  return {
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(): void {
      version += 1;
      listeners.forEach((listener) => listener());
    },
    getVersion(): number {
      return version;
    },
  };
}
