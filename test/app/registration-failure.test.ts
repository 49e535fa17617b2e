/*
 * Boots the app with one platform class left out and checks that the failed registration is
 * reported once and that no web view is made.
 */
import { describe, expect, it } from 'vitest';
import { expectFault, launch } from './harness';
import { APP_TITLE } from '../../src/app/app-settings';

describe('a start-up whose web view registration fails', () => {
  it('says so in one console line, and the splash then fails to make its web view, visibly', async () => {
    // A phone without the web view's client class: the registration defines the app's subclass of it.
    expectFault(/registering the Android web view implementation failed/);
    expectFault(/no web view implementation/i);
    const app = await launch({ missingClasses: ['android.webkit.WebChromeClient'] });
    const lines = app.faults.filter((fault) => fault.includes('registering the Android web view'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^console\\.error: ${APP_TITLE}: registering .*ClassNotFoundException`));
    // Together with the pattern above, this requires the exception's name to be on the same line
    // as the app's title, with no stack trace lines after it.
    expect(lines[0]).not.toContain('\n');
    expect(app.webViews).toEqual([]);
  });
});
