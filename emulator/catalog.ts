// The pages the emulator serves, as people meet them: the index and `npm start`
// list them, and each page's panel explains its controls from here. Adding a
// page is one record; its behaviour goes into emulator/pages/.

export interface ControlEntry {
  /** The button's text, or the title of a drop-down or switch. */
  label: string;
  /** What pressing it does, in one sentence. */
  does: string;
}

/**
 * One served page. The path is both the address and the key catalogEntry searches by, so it has to
 * match the browser's location.pathname exactly, apart from a trailing index.html. The other
 * members are text for people and take no part in the lookup.
 */
export interface PageEntry {
  /** Address of the page under dist/, from the server's root. */
  path: string;
  /**
   * A page that has no record here is shown by emulator/index.ts with its pathname as the title.
   */
  title: string;
  /** One line: what the page is for. */
  purpose: string;
  /**
   * Explanations only: the record holds no handler, so a new entry describes a control but doesn't
   * create one. The label is a plain string, and the types won't notice when it no longer agrees
   * with the control it describes.
   */
  controls: ControlEntry[];
}

/**
 * One object shared by the stage preview and the usage picture, so a change of wording shows on
 * both. The blueprint editor has its own record with the same label, because there the choice
 * takes effect at the next load, not at the next call.
 */
const chooseBlueprint: ControlEntry = {
  label: 'blueprint',
  does: 'chooses the sample blueprint the next call draws',
};

/**
 * Paths have to be unique: the lookup takes the first match, so a second record with the same path
 * would never be found. A page served as a folder is listed with its closing slash, as the
 * blueprint editor is; the others are listed by file name. The texts repeat details of the pages'
 * behaviour, such as the amount 1500, the 100 ms delay and the 100,000 points, and have to be
 * changed by hand together with it.
 */
export const catalog: PageEntry[] = [
  {
    path: '/client_script/clientScript.html',
    title: 'Form page',
    purpose: "runs a job form's client scripts in a sandboxed background worker",
    controls: [
      {
        label: 'Start sample form',
        does: 'calls startClientScript with the sample form on the add page; its on-load scripts run',
      },
      { label: 'Start as job detail', does: 'starts the same form on the job detail page' },
      {
        label: 'Start with rules and HTTP',
        does: 'starts the form with conditional rules and an HTTP script (answered by the bridge)',
      },
      {
        label: 'On-change pass',
        does: 'calls CScript.executeAllOnChangeScripts, the first pass over watched fields',
      },
      {
        label: 'Amount to 1500',
        does: 'sets Amount in the bridge, then reports the change: the approver becomes required',
      },
      {
        label: 'Priority to High',
        does: 'sets Priority to High and reports the change to the conditional scripts',
      },
      { label: 'Clear title', does: "empties Title in the bridge (the page isn't told)" },
      {
        label: 'Save',
        does: 'calls executeOnSubmitScriptsMobile; the answer arrives as onSubmitResult',
      },
    ],
  },
  {
    path: '/flow_graph/process.html',
    title: 'Stage preview',
    purpose: "draws a blueprint with the job's stage highlighted and hands the app a PNG",
    controls: [
      chooseBlueprint,
      { label: 'stage to highlight', does: 'chooses the stage id the next call highlights' },
      {
        label: 'setGraphMob(json, stageId)',
        does: 'draws the blueprint; the picture handed to AndroidBp shows in the panel',
      },
    ],
  },
  {
    path: '/flow_graph/BpUsageHtml.html',
    title: 'Usage picture',
    purpose: 'draws usage counts as badges on stages or transitions and hands the app a PNG',
    controls: [
      chooseBlueprint,
      { label: 'stage badges', does: 'draws the blueprint with a count badge on each stage' },
      {
        label: 'transition badges',
        does: 'draws the blueprint with count badges on transitions (100 ms later)',
      },
    ],
  },
  {
    path: '/widget_host/Extension.html',
    title: 'Widget page',
    purpose: "hosts an extension's widgets in frames and answers their requests",
    controls: [
      {
        label: 'load sample extension',
        does: 'hands the page the job, user, comment and the sample extension again',
      },
      {
        label: 'render right panel',
        does: 'renders the widgets of job.detail.rightpanel into frames',
      },
      {
        label: 'render bottom panel',
        does: 'renders the widgets of job.detail.bottompanel into frames',
      },
      {
        label: 'developer mode',
        does: "on or off, the page reloads; when on, it takes its widgets from the development server's manifest, and stays on across reloads until switched off",
      },
    ],
  },
  {
    path: '/charts/kavrel_charts.html',
    title: 'Chart page',
    purpose: 'draws one zoomable chart that fills the window',
    controls: [
      {
        label: 'sample chart',
        does: 'reloads the page with another sample: line, bar, or a line of 100,000 points',
      },
    ],
  },
  {
    path: '/editor/draft/blueprint/',
    title: 'Blueprint editor',
    purpose:
      "the web editor's editing side on a sample blueprint, with doubles of the host editor (served here, never shipped)",
    controls: [
      { label: 'blueprint', does: 'chooses the sample blueprint the next load draws' },
      { label: 'load', does: 'draws the chosen blueprint in the editor' },
      {
        label: 'drop a palette stage',
        does: 'does what the host does when a stage from its palette is dropped: adds the next free one',
      },
      {
        label: 'delete selection',
        does: 'calls flowGraph.deleteSelection, as the Delete key does',
      },
      {
        label: 'confirm: Yes',
        does: 'answers the confirmation the editor is waiting for with Yes',
      },
      { label: 'confirm: No', does: 'answers the waiting confirmation with No' },
      { label: 'undo', does: 'calls flowGraph.undo' },
      { label: 'redo', does: 'calls flowGraph.redo' },
      {
        label: 'panels answer later',
        does: "switches whether the host's transition panel answers at once or later",
      },
      { label: 'run late panel answers', does: "gives the host panels' late answers now" },
      { label: 'model JSON to console', does: "writes the model's JSON text to the console" },
    ],
  },
];

/** The entry of the page at this address (the path, without the query). */
export function catalogEntry(pathname: string): PageEntry | undefined {
  // Brings the two addresses of a folder page together: "/editor/draft/blueprint/index.html"
  // becomes "/editor/draft/blueprint/", the form the catalogue lists. The pattern is tied to the
  // end and needs the slash, so "/charts/kavrel_charts.html" passes through unchanged.
  const folder = pathname.replace(/\/index\.html$/, '/');
  // Comparing with the plain pathname as well lets a record that itself ends in index.html be
  // found. Both comparisons are exact, so "/editor/draft/blueprint" without its closing slash
  // gives undefined, and emulator/index.ts then makes up an entry with no controls.
  return catalog.find((p) => p.path === pathname || p.path === folder);
}
