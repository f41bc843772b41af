import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MyIcon, MyIcons, myIconTable } from './my-icons';

// Every glyph of "MyIcons" that the screens name.
const used = [
  0xe805, 0xe806, 0xe808, 0xe80a, 0xe80b, 0xe80c, 0xe80d, 0xe810, 0xe811, 0xe813, 0xe814, 0xe817, 0xe81a,
  0xe81b, 0xe81c, 0xe81d, 0xe81f, 0xe820,
];

describe('MyIcon', () => {
  it('maps every code point the screens use to its own Material icon', () => {
    for (const code of used) expect(myIconTable.has(code), code.toString(16)).toBe(true);
    expect(myIconTable.size).toBe(Object.keys(MyIcons).length);
    const icons = new Set([...myIconTable.values()].map((e) => e.icon));
    expect(icons.size).toBe(myIconTable.size);
    for (const [name, code] of Object.entries(MyIcons)) expect(myIconTable.get(code)?.name).toBe(name);
  });

  it('draws the mapped icon at the given size, and a question mark for an unknown code point', () => {
    const html = renderToStaticMarkup(<MyIcon code={MyIcons.projects} size={30} />);
    expect(html).toContain('data-my-icon="e811"');
    expect(html).toContain('data-testid="FolderOutlinedIcon"');
    expect(renderToStaticMarkup(<MyIcon code={0xe8ff} />)).toContain('HelpOutlineRoundedIcon');
  });
});
