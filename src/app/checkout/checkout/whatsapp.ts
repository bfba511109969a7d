import { Injectable, inject } from '@angular/core';
import type { CartRecord, Id } from '../../core/api/server.records';
import { same } from '../../core/api/server.records';
import { lineAmount, money, toCents } from '../../core/money';
import { Opener, whatsappAddress } from '../../core/platform/opener/opener';
import { UiService } from '../../core/ui/ui';
import { Nav } from '../../core/ui/nav';
import { LocalStore } from '../../core/storage/local-store';
import { readTextPack } from '../../shared/text';
import type { Choice } from './checkout.rules';

export const ALERT_HEADER = 'Thank you! Your order has been successfully registered.';
export const ALERT_MESSAGE = 'Do you want to send a Copy of this Order on Whatsapp?';

/** The order as it was booked: everything the copy for the store is made of. */
export interface OrderCopy {
  /** The cart checkout was given; null when none was kept. */
  cart: CartRecord | null;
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
  let m = `Olá! *${text(o.cart?.store.name)}* Tudo bem?, Segue os detalhes do meu pedido, Qualquer dúvida que tenham, pode me chamar pelo WhatsApp\n\n`;
  for (const line of o.cart?.data ?? []) {
    m += `${text(line.item)} - ${text(line.qty)} ${text(line.qtyName)} - ${c}${lineAmount(line.price, line.qty)} \n\n`;
    for (const addon of line.addon) m += `----${text(addon.name)} - ${c}${text(addon.price)}\n\n`;
  }
  const delivery = same(o.otype, 1);
  m += '*Tipo de pedido* : ' + (delivery ? 'Entregar no Endereço' : 'Buscarei no Local');
  m +=
    '\n\n*Data e horas da Entrega* : ' +
    (same(o.odate, 1) ? 'Entregas de hoje' : `${text(o.order_date)} ${text(o.order_time)}`);
  m += '\n\n*Detalhes do usuário*';
  m += '\n*Nome* : ' + text(o.name);
  m += '\n*Telefone* : ' + text(o.phone);
  if (delivery) m += '\n*Endereço* : ' + text(o.addressName);
  if (o.note) m += '\n*Observações* : ' + o.note;
  m += `\n\n\n*Valor Total* : ${c}${money(o.totalCents)}`;
  if (delivery && toCents(o.cart?.d_charges ?? 0) > 0) m += `\n\n\n*Taxa de entrega* : ${c}${text(o.cart?.d_charges)}`;
  m +=
    '\n\n*Forma de pagamento* : ' +
    (same(o.payment, 1) ? 'Pagamento na entrega' : `Pago Online (Id da Transação : ${text(o.payment_id)})`);
  return m;
}

/** Opens the store's chat with the copy filled in, outside the app. */
export function sendWhatsapp(opener: Opener, copy: OrderCopy): boolean {
  return opener.open(whatsappAddress(text(copy.cart?.store.whatsapp), orderMessage(copy)));
}

/** After an order: the offer to send the store a copy, for stores that ask for one. */
@Injectable({ providedIn: 'root' })
export class WhatsappCopy {
  private readonly ui = inject(UiService);
  private readonly nav = inject(Nav);
  private readonly opener = inject(Opener);
  private readonly store = inject(LocalStore);

  /** "Yes! Send" alone sends; closing the alert any other way counts as "No". Either way the order's screen stays the root. */
  async offer(id: Id, copy: OrderCopy): Promise<void> {
    // In the customer's language where the pack has it: the English reads backwards right to left.
    const pack = readTextPack(this.store);
    const say = (key: string, english: string) => pack?.[key] || english;
    const { role } = await this.ui.alert({
      header: say('order_registered', ALERT_HEADER),
      message: say('order_copy_question', ALERT_MESSAGE),
      buttons: [
        { text: say('order_copy_send', 'Yes! Send'), role: 'send' },
        { text: say('order_copy_no', 'No'), role: 'cancel' },
      ],
    });
    void this.nav.root(`detail/${id}`);
    if (role === 'send') this.send(copy);
  }

  send(copy: OrderCopy): void {
    sendWhatsapp(this.opener, copy);
  }
}
