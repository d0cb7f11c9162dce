/*
 * Probes the length rules of checkContactRequest at their edges, by swapping one field at a time
 * into a request that just passes, so a refusal is down to that one field. The accepted cases also
 * show that the trimmed text comes back, not the text as typed.
 */
import { checkContactRequest, type ContactRequest } from './contact-request';

/**
 * Each field sits exactly on its minimum: two code units for name and subject, one for the e-mail,
 * five for the message.
 */
const valid: ContactRequest = { fullName: 'Al', email: 'a', subject: 'Hi', message: 'Hello' };

describe('checkContactRequest', () => {
  it('accepts the shortest complete request and trims every field', () => {
    expect(checkContactRequest(valid)).toEqual(valid);
    expect(
      checkContactRequest({
        fullName: ' Ada ',
        email: '\tx@y.z ',
        subject: ' Billing ',
        message: '  Help me \n',
      }),
    ).toEqual({ fullName: 'Ada', email: 'x@y.z', subject: 'Billing', message: 'Help me' });
  });

  it.each<[string, Partial<ContactRequest>]>([
    ['a one-letter name', { fullName: 'A' }],
    ['a name of blanks around one letter', { fullName: '  A  ' }],
    ['an empty e-mail', { email: '' }],
    ['an e-mail of blanks only', { email: '   ' }],
    ['a one-letter subject', { subject: 'S' }],
    ['a four-letter message', { message: 'Help' }],
    ['a message padded to five with blanks', { message: ' Help ' }],
  ])('refuses %s', (_name, change) => {
    expect(checkContactRequest({ ...valid, ...change })).toBeUndefined();
  });

  it('counts UTF-16 code units: one emoji is two', () => {
    expect(checkContactRequest({ ...valid, fullName: '😀' })).toEqual({ ...valid, fullName: '😀' });
    // 2 + 2 + 1 = 5 code units reach the message minimum; the two emoji alone make 4.
    expect(checkContactRequest({ ...valid, message: '😀😀a' })).toBeDefined();
    expect(checkContactRequest({ ...valid, message: '😀😀' })).toBeUndefined();
  });

  it('takes any non-blank e-mail text without checking its form', () => {
    expect(checkContactRequest({ ...valid, email: 'not an address' })?.email).toBe('not an address');
  });
});
