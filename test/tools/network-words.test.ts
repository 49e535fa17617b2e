/*
 * Holds networkWords to the sentence it makes from a failure's code and the address that was asked
 * for. A table pairs each code with a pattern, and a last case covers a code that has no sentence.
 */
import { describe, expect, it } from 'vitest';
import { networkWords } from '../../scripts/identity/network-words.mjs';

describe('a network failure, in words', () => {
  it.each([
    [
      'ENOTFOUND',
      'https://shop.exmaple/',
      /^there is no host shop\.exmaple \(ENOTFOUND\): check the address for a typing mistake/,
    ],
    ['EAI_AGAIN', 'https://shop.example/', /could not be looked up just now \(EAI_AGAIN\)/],
    [
      'ECONNREFUSED',
      'https://localhost:8443/',
      /^nothing answers at localhost:8443 \(ECONNREFUSED\): .* on port 8443$/,
    ],
    [
      'ECONNREFUSED',
      'https://shop.example/',
      /^nothing answers at shop\.example \(ECONNREFUSED\): check that the site is up$/,
    ],
    ['ECONNRESET', 'https://shop.example/', /not plain HTTP/],
    ['bad port', 'https://shop.example:10080/', /^port 10080 is one browsers refuse to open/],
    ['ERR_SSL_WRONG_VERSION_NUMBER', 'https://shop.example:8080/', /does not speak HTTPS there/],
  ])('%s at %s', (code, url, words) => {
    // A pattern without ^ or $ pins only a fragment. ECONNREFUSED stands twice because the address
    // changes its ending: localhost:8443 ends in "on port 8443", while an address without a port
    // names none.
    expect(networkWords(code, url)).toMatch(words);
  });

  it('leaves a code it does not know to be said as it is', () => {
    expect(networkWords('EWHATEVER', 'https://shop.example/')).toBeUndefined();
  });
});
