// Outline icons of the tab bar, drawn in the item's colour.
export const tabIcons: Record<string, string> = {
  waybill: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7',
  source: 'M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19a2 2 0 1 0 0-.01M17 19a2 2 0 1 0 0-.01',
  scan: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16',
  finance: 'M4 7h16v12H4zM4 7l3-3h10l3 3M15 13h2',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6',
}
