// How the platform layer tells the rider that a facility is missing on this device. The layer sits below the
// toasts, so the app root hands in the toast at start; until then (and in unit tests) a notice is only logged.
let sink: (text: string) => void = (text) => console.log(`提示: ${text}`);

export const RiderNotice = {
  show(text: string): void {
    sink(text);
  },
  use(show: (text: string) => void): void {
    sink = show;
  },
};
