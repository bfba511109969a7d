/*
 * Checks that the form is valid only when all four fields hold more than blanks, that the e-mail's
 * shape is not judged, and that a new form starts empty.
 */
import { contactForm } from './contact.form';

describe('the message form', () => {
  const filled = { name: 'Ana', phone: '+351 912', email: 'ana@x.pt', message: 'Hi' };
  it.each([
    ['all four filled', {}, true],
    ['no name', { name: '' }, false],
    ['no phone', { phone: '' }, false],
    ['no e-mail', { email: '' }, false],
    ['no message', { message: '' }, false],
    ['a message of blanks and line breaks', { message: ' \n ' }, false],
    ['a name of blanks', { name: '   ' }, false],
    ['an e-mail of any form', { email: 'ana' }, true],
  ])('%s: can be sent %s', (_name, fields, expected) => {
    const form = contactForm();
    // setValue needs a value for every control, so each row is laid over a complete sample: {
    // name: '' } still brings the other three.
    form.setValue({ ...filled, ...fields });
    expect(form.valid).toBe(expected);
  });

  it('starts empty', () => {
    expect(contactForm().getRawValue()).toEqual({ name: '', phone: '', email: '', message: '' });
  });
});
