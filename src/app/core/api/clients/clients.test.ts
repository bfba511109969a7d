/*
 * Checks that the feature clients pass calls straight through to ServerService. Each listed client
 * is built by the injector over a recording transport, then its methods are called one by one and
 * compared with what the transport noted and answered. Methods are found by reflection, so one
 * added to a listed client is covered at once, while a new client has to join the list.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, type Observable } from 'rxjs';
import { ServerService } from '../server.service';
import { AccountClient } from './account.client';
import { CartClient } from './cart.client';
import { CatalogClient } from './catalog.client';
import { CheckoutClient } from './checkout.client';
import { InfoClient } from './info.client';
import { OnboardingClient } from './onboarding.client';
import { OrdersClient } from './orders.client';

const CLIENTS: Type<object>[] = [
  AccountClient,
  CartClient,
  CatalogClient,
  CheckoutClient,
  InfoClient,
  OnboardingClient,
  OrdersClient,
];

/**
 * Methods sit on the prototype and fields do not, so a client's `server` field is left out.
 */
const operations = (type: { prototype: object }) =>
  Object.getOwnPropertyNames(type.prototype).filter((name) => name !== 'constructor');

/** A transport that notes each call and answers it with an answer of its own. */
function recordingTransport() {
  const calls: [string, unknown[]][] = [];
  const answers = new Map<string, Observable<string>>();
  const transport = Object.fromEntries(
    operations(ServerService).map((name) => {
      const answer = of(`answer of ${name}`);
      answers.set(name, answer);
      return [name, (...args: unknown[]) => (calls.push([name, args]), answer)];
    }),
  );
  TestBed.configureTestingModule({ providers: [{ provide: ServerService, useValue: transport }] });
  return { calls, answers };
}

describe('the feature clients', () => {
  it.each(CLIENTS.map((client) => [client.name, client] as const))(
    '%s hands every operation to the transport under its own name, with the arguments as given',
    (_name, client) => {
      const { calls, answers } = recordingTransport();
      const instance = TestBed.inject(client) as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of operations(client)) {
        // `length` counts only parameters before the first default or rest parameter.
        const args = Array.from({ length: instance[name].length }, (_, i) => `${name} argument ${i}`);
        calls.length = 0;
        const answer = instance[name](...args);
        expect(calls).toEqual([[name, args]]);
        // Identity, not equality: a client that piped the answer would fail.
        expect(answer).toBe(answers.get(name));
      }
    },
  );
});
