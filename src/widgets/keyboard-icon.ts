// A keyboard glyph for the hotkey entry: ionicons has none. Written the way ionicons writes its
// own icons (a raw SVG data URL without commas), which is the form its icon loader parses; without
// their "ionicon" class, which strokes every path and would blur a 24-unit drawing.
const KEY = 1.8;
const keys = [5.1, 8.1, 11.1, 14.1, 17.1]
  .flatMap((x) => [8.3, 11.1].map((y) => `M${x} ${y}h${KEY}v${KEY}h-${KEY}z`))
  .join('');

export const keyboardIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  // The case: a rounded frame, its inside cut out.
  "<path fill-rule='evenodd' d='M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM3.8 6.8v10.4h16.4V6.8z'/>" +
  `<path d='${keys}M7.5 14h9v1.6h-9z'/>` +
  '</svg>';
