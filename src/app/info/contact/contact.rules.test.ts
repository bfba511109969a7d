/*
 * Checks the functions that build the contact addresses, mostly by reading the result back. For
 * mails, a small parser takes the mailto address apart as a mail program would, so a character
 * left unencoded shows up as a cut or split text. The phone and WhatsApp cases compare the
 * finished address directly, with null expected wherever there is nothing to dial or write to.
 */
import {
  EMPTY_FORM,
  QUERY_TEXT,
  contactMail,
  dialAddress,
  mailAddress,
  whatsappChat,
  type ContactForm,
} from './contact.rules';

/** Reads a mailto address the way a mail program does: the query ends at '#', members split at '&'. */
function readMail(url: string) {
  expect(url.startsWith('mailto:')).toBe(true);
  // Without a # the fragment is undefined; a raw # in the text would put the rest of the mail
  // there.
  const [head, fragment] = url.slice('mailto:'.length).split('#');
  const [to, query = ''] = head.split('?');
  // An empty query gives no members rather than one with an empty name. A raw = inside a value
  // would make a third piece, which is dropped below, so the comparison would fail.
  const members = query ? query.split('&').map((m) => m.split('=')) : [];
  return {
    to: decodeURIComponent(to),
    fragment,
    keys: members.map(([k]) => k),
    fields: Object.fromEntries(members.map(([k, v]) => [k, decodeURIComponent(v)])),
  };
}

/**
 * A filled form in which a test changes only the fields it is about.
 */
const form = (fields: Partial<ContactForm>): ContactForm => ({
  ...EMPTY_FORM,
  name: 'Ana',
  phone: '+351 912',
  email: 'ana@x.pt',
  message: 'Hi',
  ...fields,
});
const pack = { signup_name: 'Full name', signup_phone: 'Phone number', signup_email: 'Email address' };

describe('contact mail', () => {
  it.each([
    ['& and # stay in the text', 'Fish & chips #2', 'Fish & chips #2'],
    ['+ stays a plus, not a space', '2+2 = 4', '2+2 = 4'],
    ['? = and % stay as typed', 'a=b?c%20d', 'a=b?c%20d'],
    ['every kind of line break goes as CR LF', 'one\ntwo\r\nthree\rfour', 'one\r\ntwo\r\nthree\r\nfour'],
    ['text of another script', 'مرحبا، لدي سؤال', 'مرحبا، لدي سؤال'],
  ])('%s', (_name, message, sent) => {
    const url = contactMail('hello@platter.example', form({ message, name: 'Ana & Rui #1' }), pack);
    // The sample phone '+351 912' is in every body, so its plus and its space must both have been
    // encoded, as must the # in the name.
    expect(url).not.toMatch(/[\s+#]/);
    const mail = readMail(url!);
    expect(mail.fragment).toBeUndefined();
    expect(mail.keys).toEqual(['subject', 'body']);
    expect(mail.to).toBe('hello@platter.example');
    expect(mail.fields['subject']).toBe(QUERY_TEXT);
    // Three labelled lines, an empty one, then the message. The lines are joined with a plain line
    // feed and turned into CR LF together with the message's own breaks; an existing CR LF counts
    // as one break and is not doubled.
    expect(mail.fields['body']).toBe(
      `Full name: Ana & Rui #1\r\nPhone number: +351 912\r\nEmail address: ana@x.pt\r\n\r\n${sent}`,
    );
  });

  it('a label the pack lacks leaves the value alone; blanks around values go', () => {
    // The pack here has only the phone label, so name and e-mail stand without one. The message '
    // Hi \n' loses its outer blanks and its line break.
    const mail = readMail(
      contactMail(' hello@platter.example ', form({ name: '  Ana ', message: ' Hi \n' }), { signup_phone: 'Phone' })!,
    );
    expect(mail.to).toBe('hello@platter.example');
    expect(mail.fields['body']).toBe('Ana\r\nPhone: +351 912\r\nana@x.pt\r\n\r\nHi');
  });

  it.each([
    ['a plain address', 'hello@platter.example', 'mailto:hello@platter.example'],
    ['an address with a ? in it', 'a?b@x.pt', 'mailto:a%3Fb@x.pt'],
    ['no address', '', null],
    ['blanks only', '  ', null],
    ['none at all', undefined, null],
  ])('the mail entry with %s', (_name, to, url) => {
    expect(mailAddress(to)).toBe(url);
  });

  it('no address sends no form', () => {
    expect(contactMail('', form({}), pack)).toBeNull();
  });
});

describe('the WhatsApp and phone entries', () => {
  // The fixed greeting 'Hello, i have a query' once encoded: the comma is %2C and each space is
  // %20.
  const greeting = 'text=Hello%2C%20i%20have%20a%20query';
  it.each([
    ['digits', '351910000100', `https://wa.me/351910000100?${greeting}`],
    ['a leading + and spaces', ' +351 910 000 100 ', `https://wa.me/+351910000100?${greeting}`],
    ['brackets and dashes', '(351) 910-000-100', `https://wa.me/351910000100?${greeting}`],
    ['no digits', 'none', null],
    ['nothing', undefined, null],
  ])('WhatsApp with %s', (_name, number, url) => {
    // Spaces, brackets and dashes are dropped and a leading + is kept. With no digit left to call,
    // the result is null and not an address without a number.
    expect(whatsappChat(number)).toBe(url);
  });

  it.each([
    ['+351 210 000 100', 'tel:+351 210 000 100'],
    ['  ', null],
    [undefined, null],
  ])('dialler for %j', (phone, url) => {
    // Unlike the WhatsApp number, the phone is only trimmed at its ends, so its inner spaces stay.
    expect(dialAddress(phone)).toBe(url);
  });
});
