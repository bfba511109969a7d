import { Pipe, type PipeTransform } from '@angular/core';
import { moneyText } from '../core/money';

/** Amounts the app computed, as the shortest decimal text of the whole-cent value. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown): string {
    return moneyText(amount);
  }
}
