// Where code below the app root hands an error that nobody else handles. The guarded run puts its reporter here
// at start; before that (and in unit tests) the error is only logged.
let reporter: (error: unknown) => void = (error) =>
  console.log(`Uncaught error: ${error instanceof Error ? `${error.toString()}\n${error.stack ?? ''}` : String(error)}`);

export const ErrorSink = {
  report(error: unknown): void {
    reporter(error);
  },
  use(report: (error: unknown) => void): void {
    reporter = report;
  },
};
