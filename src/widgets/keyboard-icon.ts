// A keyboard glyph for the hotkey entry: ionicons has none. Written the way ionicons writes its
// own icons (a raw SVG data URL without commas), which is the form its icon loader parses; without
// their "ionicon" class, which strokes every path and would blur a 24-unit drawing.
export const keyboardIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<path d='M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 12H4V7h16v10z'/>" +
  "<path d='M5 8h2v2H5zm3 0h2v2H8zm3 0h2v2h-2zm3 0h2v2h-2zm3 0h2v2h-2zM5 11h2v2H5zm3 0h2v2H8zm3 0h2v2h-2zm3 0h2v2h-2zm3 0h2v2h-2zM7 14h10v2H7z'/>" +
  '</svg>';
