/** One entry of a toolbar menu: an icon, a title (a key of the locale table) and an action. */
export interface MenuEntry {
  id: string;
  icon: string;
  title: string;
  action: () => void;
}
