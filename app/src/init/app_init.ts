// The guarded run: every uncaught error becomes a report, every log line goes through one prefixed sink.
import { ErrorSink } from '../core/error_sink';

export const LOG_PREFIX = '日志拦截: ';

export interface ErrorReport {
  error: unknown;
  stack: string;
}

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const METHODS: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];

/**
 * Stands in until the console is hooked, then gives way to the console.log that was there before.
 */
let platformLog: (line: string) => void = (line) => console.log(line);
/**
 * Keeps a second catchException() from wrapping the console again and adding the window listeners
 * twice.
 */
let hooked = false;

function lineOf(args: unknown[]): string {
  return args
    .map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.toString()}\n${a.stack ?? ''}` : safeJson(a)))
    .join(' ');
}

function safeJson(v: unknown): string {
  try {
    // null counts as an object here and becomes 'null', while undefined goes through String().
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    // JSON.stringify throws on a circular object, and a log call must not fail for that.
    return String(v);
  }
}

export const AppInit = {
  /** Starts the app (`DefaultApp.run`) inside the guarded run. */
  run(app: { run(): void }): void {
    AppInit.catchException(() => app.run());
  },

  catchException(body: () => void): void {
    ErrorSink.use((e) => AppInit.reportUncaught(e));
    if (!hooked && typeof window !== 'undefined') {
      hooked = true;
      // Taken before the loop replaces console.log. Without it the sink would call the
      // replacement, which calls collectLog(), and so on without end.
      const original = console.log.bind(console);
      platformLog = original;
      for (const m of METHODS) console[m] = (...args: unknown[]) => AppInit.collectLog(lineOf(args));
      window.addEventListener('error', (ev) => {
        ev.preventDefault();
        // The event may carry no error object, as with a script from another origin, and then its
        // message is reported.
        AppInit.reportUncaught(ev.error ?? ev.message);
      });
      window.addEventListener('unhandledrejection', (ev) => {
        ev.preventDefault();
        AppInit.reportUncaught(ev.reason);
      });
    }
    // The body's asynchronous failures arrive through the two window hooks above.
    queueMicrotask(() => {
      // By now catchException() has returned, so a throw here could not reach its caller.
      try {
        body();
      } catch (e) {
        AppInit.reportUncaught(e);
      }
    });
  },

  makeDetails(error: unknown, stack?: string): ErrorReport {
    // A stack that is passed in wins, even an empty one. A thrown value that is not an Error has
    // none, so it gets ''.
    return { error, stack: stack ?? (error instanceof Error ? (error.stack ?? '') : '') };
  },

  reportErrorAndLog(report: ErrorReport): void {
    const text = report.error instanceof Error ? report.error.toString() : String(report.error);
    AppInit.collectLog(`Uncaught error: ${text}\n${report.stack}`);
  },

  reportUncaught(error: unknown, stack?: string): void {
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, stack));
  },

  collectLog(line: string): void {
    platformLog(LOG_PREFIX + line);
  },
};
