// What a diagram uses when the page gives no template or adornment.
import { Shape } from './elements/shape';
import { Text } from './elements/text';
import { Link } from './parts/link';
import { Node } from './parts/node';
import { Part } from './parts/part';

/**
 * The null fill paints nothing inside the outline, so the node stays visible through it.
 */
export function defaultNodeAdornment(): Part {
  return new Part(
    'auto',
    {},
    new Shape({ figure: 'Rectangle', fill: null, stroke: '#1e90ff', strokeWidth: 2 }),
  );
}

export function defaultLinkAdornment(): Link {
  return new Link(
    {},
    new Shape({ isPanelMain: true, fill: null, stroke: '#1e90ff', strokeWidth: 3 }),
  );
}

/**
 * The converter runs even when the record has no key, so a missing key gives empty text rather
 * than "undefined"; key 7 shows as "7".
 */
export function defaultNodeTemplate(): Node {
  return new Node(
    'auto',
    {},
    new Shape({ figure: 'Rectangle', fill: 'white', stroke: 'black' }),
    new Text({ margin: 4 }).bind('text', 'key', (v) => String(v ?? '')),
  );
}

/**
 * Only the first shape is the panel's main one; the arrowhead sets no fill, so it keeps Shape's
 * own default.
 */
export function defaultLinkTemplate(): Link {
  return new Link(
    {},
    new Shape({ isPanelMain: true, fill: null }),
    new Shape({ toArrow: 'Triangle', stroke: null }),
  );
}
