// Writes the tab bar icons src/static/tabbar/<name>.svg and <name>-active.svg from one set of
// line drawings, so the normal and the selected picture of a tab never drift apart.
// Run: node scripts/tab-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const GREY = '#C0C4CC';
const ORANGE = '#ff7a31';

// `body: true` marks the main shape, tinted when the tab is selected.
const icons = {
  // home: a house with a door
  home: [{ d: 'M11 20V40H37V20', body: true }, { d: 'M6 23L24 8L42 23' }, { d: 'M20 40V30H28V40' }],
  // trading hall: a storefront with an awning
  category: [
    { d: 'M9 23V40H39V23', body: true },
    { d: 'M6 18L9 8H39L42 18' },
    { d: 'M6 18a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0' },
    { d: 'M20 40V31H28V40' },
  ],
  // anchors: a microphone on a stand
  zb: [
    { d: 'M17 12a7 7 0 0 1 14 0V21a7 7 0 0 1 -14 0Z', body: true },
    { d: 'M11 21a13 13 0 0 0 26 0' },
    { d: 'M24 34V41' },
    { d: 'M16 41H32' },
  ],
  // messages: a speech bubble with two lines of text
  notice: [
    {
      d: 'M9 9H39a3 3 0 0 1 3 3V31a3 3 0 0 1 -3 3H23L15 41V34H9a3 3 0 0 1 -3 -3V12a3 3 0 0 1 3 -3Z',
      body: true,
    },
    { d: 'M15 19H33' },
    { d: 'M15 26H26' },
  ],
  // mine: a person
  user: [
    { d: 'M16 16a8 8 0 1 0 16 0a8 8 0 1 0 -16 0Z', body: true },
    { d: 'M8 41C8 32.5 15 27 24 27C33 27 40 32.5 40 41' },
  ],
};

function svg(parts, active) {
  const color = active ? ORANGE : GREY;
  const paths = parts
    .map(({ d, body }) => {
      const fill = body && active ? ` fill="${ORANGE}" fill-opacity="0.15"` : '';
      return `  <path d="${d}"${fill}/>`;
    })
    .join('\n');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" ` +
    `stroke="${color}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">\n${paths}\n</svg>\n`
  );
}

const dir = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const [name, parts] of Object.entries(icons)) {
  writeFileSync(`${dir}${name}.svg`, svg(parts, false));
  writeFileSync(`${dir}${name}-active.svg`, svg(parts, true));
}
console.log(`wrote ${Object.keys(icons).length * 2} tab icons to ${dir}`);
