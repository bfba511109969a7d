import type { CartRecord } from '../../core/api/server.records';
import { lineAmount, money, same, toCents } from '../../core/api/server.records';
import { type Opener, whatsappAddress } from '../../core/platform/opener/opener';
import type { Choice } from './checkout.rules';

/** The order as it was booked: everything the copy for the store is made of. */
export interface OrderCopy {
  cart: CartRecord;
  currency: string;
  otype: Choice;
  odate: Choice;
  order_date?: string;
  order_time?: string;
  name?: string;
  phone?: string;
  addressName?: string;
  /** The note that went with the order as `comment`. */
  note?: string | null;
  payment?: Choice;
  payment_id?: string;
  /** `getTotal()` in cents. */
  totalCents: number;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The message sent to the store, in the store's own language and WhatsApp's bold marks. */
export function orderMessage(o: OrderCopy): string {
  const c = o.currency;
  let m = `Olá! *${text(o.cart.store?.name)}* Tudo bem?, Segue os detalhes do meu pedido, Qualquer dúvida que tenham, pode me chamar pelo WhatsApp\n\n`;
  for (const line of o.cart.data ?? []) {
    m += `${text(line.item)} - ${text(line.qty)} ${text(line.qtyName)} - ${c}${lineAmount(line.price, line.qty)} \n\n`;
    for (const addon of line.addon ?? []) m += `----${text(addon.name)} - ${c}${text(addon.price)}\n\n`;
  }
  const delivery = same(o.otype, 1);
  m += '*Tipo de pedido* : ' + (delivery ? 'Entregar no Endereço' : 'Buscarei no Local');
  m += '\n\n*Data e horas da Entrega* : ' + (same(o.odate, 1) ? 'Entregas de hoje' : `${text(o.order_date)} ${text(o.order_time)}`);
  m += '\n\n*Detalhes do usuário*';
  m += '\n*Nome* : ' + text(o.name);
  m += '\n*Telefone* : ' + text(o.phone);
  if (delivery) m += '\n*Endereço* : ' + text(o.addressName);
  if (o.note) m += '\n*Observações* : ' + o.note;
  m += `\n\n\n*Valor Total* : ${c}${money(o.totalCents)}`;
  if (delivery && toCents(o.cart.d_charges) > 0) m += `\n\n\n*Taxa de entrega* : ${c}${text(o.cart.d_charges)}`;
  m += '\n\n*Forma de pagamento* : ' + (same(o.payment, 1) ? 'Pagamento na entrega' : `Pago Online (Id da Transação : ${text(o.payment_id)})`);
  return m;
}

/** Opens the store's chat with the copy filled in, outside the app. */
export function sendWhatsapp(opener: Opener, copy: OrderCopy): boolean {
  return opener.open(whatsappAddress(text(copy.cart.store?.whatsapp), orderMessage(copy)));
}
