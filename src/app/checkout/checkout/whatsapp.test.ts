/*
 * Pins down the exact text of the order copy and the chat address it travels in. One cart and one
 * booked order are built up front, with the greeting, line and customer blocks they must produce;
 * the cases then spread changes over that order and compare the whole message or one piece of it.
 * The expected blocks are written out by hand, so a changed space or line break fails. The last
 * case goes through `sendWhatsapp` with a recording opener and decodes the address again.
 */
import { aCart, aCartLine } from '../../../testing/records';
import { RecordingOpener } from '../../core/platform/opener/opener';
import type { CartRecord } from '../../core/api/server.records';
import { orderMessage, sendWhatsapp, type OrderCopy } from './whatsapp';

const HELLO =
  'Olá! *Tasca do Zé* Tudo bem?, Segue os detalhes do meu pedido, Qualquer dúvida que tenham, pode me chamar pelo WhatsApp\n\n';

/**
 * Two shapes of line: one with a size and add-ons, one with an empty `qtyName` and no add-on to
 * print.
 */
const cart: CartRecord = aCart({
  data: [
    aCartLine({
      id: 'a',
      item_id: 1,
      item: 'Bitoque',
      qty: 2,
      qtyName: 'Large',
      price: 4.1,
      addon: [
        { id: 1, name: 'Egg', price: 0.5 },
        { id: 2, name: 'Fries', price: 1.25 },
      ],
    }),
    aCartLine({ id: 'b', item_id: 2, item: 'Água', qty: 3, qtyName: '', price: 0.1 }),
  ],
  item_total: 12, // (4.10 + 0.50 + 1.25) × 2 + 0.10 × 3
  d_charges: 2.5,
  total: 14.5,
  store: { id: 1, name: 'Tasca do Zé', whatsapp: '+351 912 000 111', whatsapp_new_order: 0 },
});

/**
 * `totalCents` differs from the cart's own `total` (12.60 against 14.50), so a message that
 * printed the cart's figure would fail.
 */
const copy: OrderCopy = {
  cart,
  currency: '€',
  otype: 1,
  odate: 1,
  name: 'Ana',
  phone: '912345678',
  addressName: 'Rua Augusta 100',
  note: 'Sem cebola',
  payment: 1,
  totalCents: 1260,
};

/**
 * 0.1 × 3 has to print as 0.3, not as the raw product 0.30000000000000004. The empty size leaves
 * two spaces after the 3.
 */
const LINES =
  'Bitoque - 2 Large - €8.2 \n\n' + '----Egg - €0.5\n\n' + '----Fries - €1.25\n\n' + 'Água - 3  - €0.3 \n\n';
const USER = '\n\n*Detalhes do usuário*\n*Nome* : Ana\n*Telefone* : 912345678';

describe('the order copy', () => {
  it('prints each line at price × quantity and its add-ons at their own price, which add up with the quantity', () => {
    // With the `m` flag `^` matches at each line, and the lookahead skips the add-on lines,
    // leaving 820 + 30 cents.
    const lines = [...LINES.matchAll(/^(?!----).*€([\d.]+)/gm)].map((m) => Math.round(Number(m[1]) * 100));
    const addons = [...LINES.matchAll(/^----.*€([\d.]+)/gm)].map((m) => Math.round(Number(m[1]) * 100));
    // Add-ons print for one unit, so their 50 + 125 cents count twice, as both belong to the line
    // with quantity 2: 850 + 350 = 1200.
    expect(lines.reduce((a, b) => a + b, 0) + addons.reduce((a, b) => a + b, 0) * 2).toBe(cart.item_total! * 100);
  });

  it('a delivery today, cash, with a note and a delivery charge', () => {
    expect(orderMessage(copy)).toBe(
      HELLO +
        LINES +
        '*Tipo de pedido* : Entregar no Endereço' +
        '\n\n*Data e horas da Entrega* : Entregas de hoje' +
        USER +
        '\n*Endereço* : Rua Augusta 100' +
        '\n*Observações* : Sem cebola' +
        '\n\n\n*Valor Total* : €12.6' +
        '\n\n\n*Taxa de entrega* : €2.5' +
        '\n\n*Forma de pagamento* : Pagamento na entrega',
    );
  });

  // The spread keeps the address and the 2.5 charge in place, so their absence comes from the
  // order type alone.
  it('a pick-up later, paid online, without a note: no address, no charge, the date and time', () => {
    const msg = orderMessage({
      ...copy,
      otype: '2',
      odate: '2',
      order_date: '2026-01-02',
      order_time: '12:30',
      note: null,
      payment: 2,
      payment_id: 'ch_9',
      totalCents: 930,
    });
    expect(msg).toBe(
      HELLO +
        LINES +
        '*Tipo de pedido* : Buscarei no Local' +
        '\n\n*Data e horas da Entrega* : 2026-01-02 12:30' +
        USER +
        '\n\n\n*Valor Total* : €9.3' +
        '\n\n*Forma de pagamento* : Pago Online (Id da Transação : ch_9)',
    );
  });

  // Each row changes one thing in the base order, a cash delivery with a charge and a note, and
  // looks for one piece of text.
  it.each<[string, Partial<OrderCopy>, string, boolean]>([
    ['a delivery without a charge has no charge line', { cart: { ...cart, d_charges: 0 } }, '*Taxa de entrega*', false],
    [
      'the wallet paying all reads as online with an empty id',
      { payment: undefined },
      'Pago Online (Id da Transação : )',
      true,
    ],
    ['a Paystack order has an empty id', { payment: 5 }, 'Pago Online (Id da Transação : )', true],
    ['no note, no note line', { note: '' }, '*Observações*', false],
  ])('%s', (_name, change, piece, present) => {
    expect(orderMessage({ ...copy, ...change }).includes(piece)).toBe(present);
  });

  it('ends with the last piece and no line break', () => {
    expect(orderMessage(copy).endsWith('entrega')).toBe(true);
  });

  it('opens the store chat with the message as one query value, & # + and all', () => {
    const opener = new RecordingOpener();
    const tricky = { ...copy, note: 'Tom & Jerry #1 + mais', addressName: 'Rua A+B #3 & C' };
    expect(sendWhatsapp(opener, tricky)).toBe(true);
    const [url] = opener.opened;
    expect(url.startsWith('https://wa.me/+351912000111?text=')).toBe(true);
    expect(url).not.toContain(' ');
    // Reading the value back proves the escaping: a raw `&` would end it, a raw `#` would cut the
    // query off, and a raw `+` would come back as a space.
    const sent = new URL(url).searchParams.get('text');
    expect(sent).toBe(orderMessage(tricky));
    expect(url).toContain('Tom%20%26%20Jerry%20%231%20%2B%20mais');
    // The characters left as they are in a query value.
    expect(url).toContain('*Nome*');
  });
});
