export interface ToastModule {
  /** A short toast of one line. */
  show(message: string): void;
}
