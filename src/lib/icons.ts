import { gridOutline, peopleOutline, settingsOutline, trophyOutline } from 'ionicons/icons';
import type { LeagueIcon } from '../core/formats';

const svg = (body: string): string =>
  // The form ionicons itself uses: raw markup after the comma, single-quoted attributes.
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><g fill='none' stroke='currentColor' stroke-width='36' stroke-linejoin='round'>${body.replace(/"/g, "'")}</g></svg>`;

/** A knockout bracket: a tree of boxes. */
export const bracketIcon = svg(
  '<rect x="32" y="64" width="128" height="80" rx="12"/><rect x="32" y="368" width="128" height="80" rx="12"/>' +
    '<rect x="352" y="216" width="128" height="80" rx="12"/><path d="M160 104h64v152h128M160 408h64V256" stroke-linecap="round"/>',
);

/** A numbered list. */
export const numberedListIcon = svg(
  '<path d="M208 128h256M208 256h256M208 384h256" stroke-linecap="round"/>' +
    '<path d="M64 96l32-16v96M56 176h80M56 232c8-16 24-24 40-24 40 0 40 48 0 72l-40 24h80M56 360c32-24 80-16 80 16s-48 24-48 24 48 0 48 32-56 32-80 8" stroke-width="24" stroke-linecap="round"/>',
);

export const tableIcon = gridOutline;

export const destinationIcons = {
  leagues: bracketIcon,
  players: peopleOutline,
  ranking: trophyOutline,
  settings: settingsOutline,
} as const;

export function leagueIconSrc(icon: LeagueIcon | null): string | null {
  if (icon === 'table') return tableIcon;
  if (icon === 'bracket') return bracketIcon;
  if (icon === 'list') return numberedListIcon;
  return null;
}
