import { APP_TITLE } from '../identity';

/**
 * Registers the platform's web view implementation. A failure is reported in one console line and
 * start-up goes on; the first browser controller then fails to be created, visibly.
 */
export function registerWebView(register: () => void, report: (line: string) => void = console.error): void {
  try {
    register();
  } catch (error) {
    const reason = (error instanceof Error ? `${error.name}: ${error.message}` : String(error)).replace(/\s+/g, ' ');
    report(
      `${APP_TITLE}: registering the Android web view implementation failed (${reason}); the app may not function as expected.`,
    );
  }
}
