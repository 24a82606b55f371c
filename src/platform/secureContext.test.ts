/*
 * Calls warnOutsideSecureContext with the context flag, the WebCrypto object and a throwaway
 * document all passed in, so nothing is read from the test environment's own window. Each row
 * gives the two inputs and whether the line must appear.
 */
import { describe, expect, it } from 'vitest';
import { INSECURE_CONTEXT_MESSAGE, warnOutsideSecureContext } from './secureContext';

describe('the secure-context line', () => {
  const subtle = {} as SubtleCrypto;

  // WebCrypto is given as null, not undefined: undefined would bring in the default from
  // window.crypto.
  it.each([
    ['a secure context with WebCrypto', true, subtle, false],
    ['plain HTTP from another address', false, null, true],
    ['a secure context whose WebCrypto is missing', true, null, true],
  ])('%s: the line is shown — %s', (_case, isSecureContext, crypto, shown) => {
    const doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<div id="app"></div>';
    expect(warnOutsideSecureContext({ isSecureContext, subtle: crypto, document: doc })).toBe(shown);
    const line = doc.querySelector('[data-test=insecure-context]');
    if (!shown) return expect(line).toBeNull();
    expect(line?.textContent).toBe(INSECURE_CONTEXT_MESSAGE);
    expect(line?.getAttribute('role')).toBe('alert');
    // above the app, not in it: mounting the app leaves it in place
    expect(doc.body.firstElementChild).toBe(line);
  });
});
