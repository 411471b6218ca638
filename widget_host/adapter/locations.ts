// Where the frames of each location go on the page.
import { byId } from '../../platform/dom/dom';

export interface LocationEntry {
  ids: string[];
  max: number;
}

const CONTAINER = 'extension-container'; // No I18N

export const LOCATIONS: Record<string, LocationEntry> = {
  'job.detail.attachment': { ids: [], max: 1 },
  'job.detail.attachment.popup': { ids: [CONTAINER], max: 5 },
  'job.detail.rightpanel': { ids: [CONTAINER], max: 1 },
  'job.detail.during.popup': { ids: [CONTAINER], max: 1 },
  'extension.settings': { ids: [CONTAINER], max: 1 },
  'job.detail.comment.popup': { ids: [CONTAINER], max: 1 },
  'job.detail.bottompanel': { ids: [CONTAINER], max: 10 },
  'blueprint.detail.duringtab': { ids: [CONTAINER], max: 1 },
};

/** The location table as page scripts see it: the locations and their constant names. */
export const LocationDetails = {
  JOB_DETAIL_ATTACHMENT: 'job.detail.attachment',
  JOB_DETAIL_ATTACHMENT_POPUP: 'job.detail.attachment.popup',
  JOB_DETAIL_RIGHT_PANEL: 'job.detail.rightpanel',
  JOB_DETAIL_DURING_POPUP: 'job.detail.during.popup',
  EXTENSION_SETTINGS_TAB: 'extension.settings',
  JOB_DETAIL_COMMENT_POPUP: 'job.detail.comment.popup',
  JOB_DETAIL_SECTION: 'job.detail.bottompanel',
  PROCESS_DETAIL_DURINGTAB: 'blueprint.detail.duringtab',
  ...LOCATIONS,
};

export const AppModules = { jobs: 1, extensions: 0, process: 2 };

/** The most widgets of a location; a name outside the table has room for none. */
export function maxOf(location: string): number {
  return Object.prototype.hasOwnProperty.call(LOCATIONS, location) ? LOCATIONS[location].max : 0;
}

export function containerFor(location: string): HTMLElement | null {
  if (!Object.prototype.hasOwnProperty.call(LOCATIONS, location)) return null;
  for (const id of LOCATIONS[location].ids) {
    const element = byId(id);
    if (element) return element;
  }
  return null;
}

type Style = Partial<
  Record<'width' | 'height' | 'minHeight' | 'border' | 'marginBottom' | 'boxShadow', string>
>;

const SHADOW = '0 1px 2px rgba(0, 0, 0, 0.12)';

const PRODUCTION_STYLES: Record<string, Style> = {
  'job.detail.rightpanel': { width: '100%', border: 'none' },
  'job.detail.bottompanel': { width: '100%', border: 'none', minHeight: '50px' },
  'blueprint.detail.duringtab': {
    width: '100%',
    border: 'none',
    height: 'auto',
    minHeight: '400px',
    marginBottom: '15px',
    boxShadow: SHADOW,
  },
};

const DEVELOPER_STYLES: Record<string, Style> = {
  'job.detail.rightpanel': {
    width: '100%',
    border: 'none',
    height: 'auto',
    minHeight: '300px',
    marginBottom: '15px',
    boxShadow: SHADOW,
  },
  'job.detail.bottompanel': {
    width: '100%',
    border: 'none',
    height: 'auto',
    minHeight: '300px',
    marginBottom: '15px',
  },
  'blueprint.detail.duringtab': PRODUCTION_STYLES['blueprint.detail.duringtab'],
};

const FILL: Style = { width: '100%', height: '100%', border: 'none' };

export function frameStyle(location: string, developer: boolean): Style {
  const table = developer ? DEVELOPER_STYLES : PRODUCTION_STYLES;
  return Object.prototype.hasOwnProperty.call(table, location) ? table[location] : FILL;
}

/** What a widget's document may do: no navigation of the page that holds the bridge. */
export const WIDGET_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'; // No I18N

/** A new frame for a widget: keyed by `frameid`, loading `src`, styled for its location. */
export function makeFrame(
  frameKey: string,
  src: string,
  location: string,
  developer: boolean,
): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', WIDGET_SANDBOX);
  frame.setAttribute('frameid', frameKey);
  Object.assign(frame.style, frameStyle(location, developer));
  frame.src = src;
  return frame;
}
