/** The device side of a store: where the pairs live between runs. */
export interface KeyValueMedium {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `onChange` when another context (a second tab of the web app) changed the pairs;
   * returns the unsubscribe. Absent where nothing else writes them.
   */
  watch?(onChange: () => void): () => void;
}

/** A medium that forgets everything when the app closes: the store of last resort. */
export function memoryOnlyMedium(): KeyValueMedium {
  return {
    loadAll: async () => new Map(),
    set: async () => {},
    clear: async () => {},
  };
}
