declare global {
  /** Diagnostics hook that every module may call; it writes nothing in this build. */
  var Log: (message: unknown) => void;
}

globalThis.Log = () => undefined;

export {};
