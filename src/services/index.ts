import type { AppContext } from '../core/context';

/** The services that exist so far, built on one application context. */
export function createServices(ctx: AppContext) {
  void ctx;
  return {};
}
export type Services = ReturnType<typeof createServices>;

/** The dictionary loads of start-up, in their order. */
export function dictionaryLoaders(services: Services): (() => Promise<void>)[] {
  void services;
  return [];
}
