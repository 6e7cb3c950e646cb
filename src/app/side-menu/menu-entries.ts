/**
 * Supplies the side menu's rows; the menu component registers the icons named here.
 */
export interface MenuEntry {
  label: string;
  url: string;
  icon: string;
}

export const MENU_ENTRIES: MenuEntry[] = [
  { label: 'Broadcast', url: '/broadcast', icon: 'videocam-outline' },
  { label: 'Settings', url: '/settings', icon: 'cog-outline' },
];
