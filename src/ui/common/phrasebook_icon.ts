// Drawn like the personal centre's other entry icons: a brand-coloured star on a pale disc.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="40" fill="#FFE1E5"/>' +
  '<path d="M48 24l7 14.6 16 2.3-11.6 11.3 2.8 16L48 60.6l-14.2 7.6 2.8-16L25 40.9l16-2.3z" ' +
  'fill="none" stroke="#F35A6A" stroke-width="5" stroke-linejoin="round"/></svg>';

/** The "收藏" entry's icon as an address a picture can show. */
export const PHRASEBOOK_ICON = `data:image/svg+xml,${encodeURIComponent(SVG)}`;
