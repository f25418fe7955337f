import type { FileEntry } from '../platform/types';
import type { Entity } from './store/store';

/** Events broadcast to every open screen, with their payloads. */
export interface AppEvents {
  match_changed: void;
  media_added: Entity<'Medium'>;
  file_choosen: { entry: FileEntry };
}
type Handler<T> = (payload: T) => void;

export class EventBus {
  private readonly handlers = new Map<keyof AppEvents, Set<Handler<never>>>();

  on<E extends keyof AppEvents>(event: E, handler: Handler<AppEvents[E]>): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => set.delete(handler as Handler<never>);
  }

  emit<E extends keyof AppEvents>(event: E, ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) (h as Handler<unknown>)(payload[0]);
  }

  clear(): void {
    this.handlers.clear();
  }
}
