// The settings row: the person's choices, kept in the database.
import type { AppContext } from '../core/context';
import type { Entity } from '../core/store/store';

type Setting = Entity<'Setting'>;

export function createSettingsService(ctx: AppContext) {
  return {
    /** Changes the settings and writes them. */
    async saveSetting(fields: Partial<Pick<Setting, 'lang' | 'match_input_note'>>): Promise<void> {
      Object.assign(ctx.state.setting!, fields);
      await ctx.store.flush();
    },
  };
}

export type SettingsService = ReturnType<typeof createSettingsService>;
