// Shared by the kit's pages: report an outcome to the kit, and show it where the person can see it.
(function () {
  'use strict';

  function token() {
    const bytes = new Uint8Array(8);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  // "person": the page could not decide, and reports nothing; the row waits for someone to try again.
  const LABELS = {
    pass: 'PASS',
    fail: 'FAIL',
    sending: 'SENDING',
    person: 'NEEDS A PERSON',
    'not counted': 'NOT COUNTED',
  };

  function show(id, outcome, seen) {
    for (const item of document.querySelectorAll(`[data-behaviour="${id}"]`)) {
      item.dataset.outcome = outcome;
      const status = item.querySelector('.status') || item.appendChild(document.createElement('span'));
      status.className = `status ${outcome}`;
      status.textContent = `${LABELS[outcome] || outcome}: ${seen}`;
    }
  }

  /** Sends the outcome; the kit may decide it itself from what reached it, and its word is shown. */
  async function report(id, outcome, seen, extra) {
    show(id, 'sending', seen);
    try {
      const response = await fetch('/api/results', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(Object.assign({ id, outcome, seen: String(seen) }, extra)),
      });
      const verdict = await response.json();
      if (!response.ok) throw new Error(verdict.error || response.status);
      show(id, verdict.outcome, verdict.seen);
      return verdict;
    } catch (error) {
      show(id, 'fail', `could not report to the kit (${error.message})`);
      return { id, outcome: 'fail', seen: String(error) };
    }
  }

  /**
   * Reports as the page goes away (replaced by another page), which an ordinary report would not
   * outlive; the kit's answer cannot be shown any more.
   */
  function reportLeaving(id, outcome, seen) {
    fetch('/api/results', {
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, outcome, seen: String(seen) }),
    }).catch(() => {});
  }

  /** Settles with the promise's outcome, or with `{ timedOut: true }` after `ms`. */
  function within(ms, promise) {
    return Promise.race([
      promise.then(
        (value) => ({ value }),
        (error) => ({ error }),
      ),
      new Promise((resolve) => setTimeout(() => resolve({ timedOut: true }), ms)),
    ]);
  }

  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  window.Kit = { token, report, reportLeaving, show, within, sleep };

  // The kit times a phone's start-up to the start page's load; a page that is not the kit's never says.
  window.addEventListener('load', () => {
    fetch('/api/loaded', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: window.location.pathname }),
      keepalive: true,
    }).catch(() => {});
  });
})();
