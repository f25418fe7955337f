import type { PlatformId } from '../platform/types';
import type { Entity } from './store/store';

export interface PlatformFlags {
  isOnDevice: boolean;
  platformId: PlatformId;
  isAndroid: boolean;
  isIOS: boolean;
  isWindows: boolean;
  isWeb: boolean;
  /** Pickers open as popovers from 604 px of window width, as centred dialogs below. */
  usePopover: boolean;
}

export function computePlatformFlags(isNative: boolean, platformId: PlatformId, windowWidth: number): PlatformFlags {
  const id: PlatformId = isNative ? platformId : 'web';
  return {
    isOnDevice: isNative,
    platformId: id,
    isAndroid: id === 'android',
    isIOS: id === 'ios',
    isWindows: id === 'windows',
    isWeb: id === 'web',
    usePopover: windowWidth >= 604,
  };
}

/** The state every screen and service shares. The dictionaries hold the store's live objects. */
export interface AppState extends PlatformFlags {
  setting: Entity<'Setting'> | null;
  playersDic: Record<string, Entity<'Player'>>;
  /** Newest start_date first. */
  leagues: Entity<'League'>[];
  leaguesDic: Record<string, Entity<'League'>>;
  teamsDic: Record<string, Entity<'Team'>>;
  /** 1 split view, 2 tab bar; null until loading is done. */
  menuType: 1 | 2 | null;
  hideTabs: boolean;
}

export function createState(flags: PlatformFlags): AppState {
  return { ...flags, setting: null, playersDic: {}, leagues: [], leaguesDic: {}, teamsDic: {}, menuType: null, hideTabs: false };
}
