// The web editor's blueprint page (/editor/draft/blueprint/): recording doubles of the
// host editor, the host's settings and stage palette, and a sample blueprint loaded
// into `myDiagram`. The panel answers confirmations and drives the editor's commands.
import type { EmulatedPage, EmulatorOptions } from '../types';
import type { Panel } from '../panel';
import { callEntry } from '../session';
import {
  installHostEditor,
  type HostEditorAnswers,
  type HostEditorDouble,
} from '../doubles/hostEditor';
import { noStagesBlueprint, sampleBlueprint } from '../../fixtures/flow_graph/blueprints';
import { editorSettings } from '../../fixtures/flow_graph/editor';

/**
 * Both globals are optional because the page's own script supplies them; `loadSample` checks for
 * them before it touches the graph.
 */
interface EditorPageGlobals {
  flowGraph?: {
    constructGraph(container: string, json: unknown, forPage?: unknown, otherdata?: unknown): void;
    deleteSelection(): void;
    undo(): void;
    redo(): void;
    getFlowGraphJSON(): string;
    createorEditNode(
      id: string,
      name: string,
      color: string,
      location: string,
      closed: boolean,
    ): void;
  };
  BluePrint?: Record<string, unknown>;
}

/**
 * The keys serve twice: as the choices of the "blueprint" select and as the names `loadSample`
 * accepts. The builder runs at each load.
 */
const samples: Record<string, () => unknown> = {
  sample: sampleBlueprint,
  'no stages': noStagesBlueprint,
};

/**
 * Undefined until `installBridges` runs, so the controls reach it through `host?.` or an `if`, and
 * a press before then does nothing.
 */
let host: HostEditorDouble | undefined;

function page(): EditorPageGlobals {
  return window as unknown as EditorPageGlobals;
}

/** The host's palette: one item per known stage, hidden when the stage is on the graph. */
function fillPalette(onGraph: Set<string>): void {
  const palette = document.getElementById('prdet_stages');
  if (!palette) return;
  // Each stage yields two sibling nodes, the palette item and a hidden span carrying the stage
  // name; `flat()` below joins the pairs into one list.
  const items = Object.entries(editorSettings.status).map(([id, stage]) => {
    const item = document.createElement('div');
    item.id = id;
    // Stored as the text "true" or "false". `dropPaletteStage` searches for "false", so the hidden
    // spans, which lack the attribute, are never picked.
    item.setAttribute('isused', String(onGraph.has(id)));
    item.setAttribute('color', stage.color);
    item.setAttribute('type', 'false');
    item.style.display = onGraph.has(id) ? 'none' : 'inline-block';
    const box = document.createElement('span');
    box.className = 'pb-stage';
    box.textContent = stage.name;
    item.append(box);
    const listed = document.createElement('span');
    listed.className = 'prs-avlbstage';
    listed.setAttribute('stagename', stage.name);
    listed.hidden = true;
    return [item, listed];
  });
  // Replacing rather than appending keeps a second load from listing the stages twice.
  palette.replaceChildren(...items.flat());
}

export function loadSample(name: string): void {
  const g = page();
  if (!g.flowGraph || !g.BluePrint) {
    console.error('emulator: flowgraph.js is not loaded on the editor page');
    return;
  }
  // The settings go in before `constructGraph` runs, so the graph is built with them in place.
  // `processPlanDetails` is a shallow copy, so top-level writes to it leave the fixture as it was;
  // `colors` and `status` are the fixture's own objects.
  Object.assign(g.BluePrint, {
    colors: editorSettings.colors,
    status: editorSettings.status,
    processPlanDetails: { ...editorSettings.processPlanDetails },
    isParallelTransEnabled: editorSettings.isParallelTransEnabled,
  });
  // An unknown name falls back to the full sample.
  const record = (samples[name] ?? sampleBlueprint)() as {
    status_details?: { stage_id: string }[];
  };
  // A record without `status_details` gives an empty set, so every stage is shown as available.
  fillPalette(new Set((record.status_details ?? []).map((s) => s.stage_id)));
  g.flowGraph.constructGraph('myDiagram', record, 'processDetail', '');
}

/** What the host does when a palette stage is dropped on the diagram: the next free one. */
function dropPaletteStage(): void {
  const g = page();
  // Takes the first free item in palette order. With no palette or no free stage this is
  // undefined, and the function returns without changing anything.
  const item = [...(document.getElementById('prdet_stages')?.children ?? [])].find(
    (e) => e.getAttribute('isused') === 'false',
  ) as HTMLElement | undefined;
  const stage = item ? editorSettings.status[item.id] : undefined;
  if (!item || !stage || !g.flowGraph) return;
  g.flowGraph.createorEditNode(item.id, stage.name, stage.color, '0 0', false);
  // Marking comes after the node is created: if that call throws, the stage stays free. Once
  // marked, the next press moves on to the following stage.
  item.style.display = 'none';
  item.setAttribute('isused', 'true');
}

function answersOf(options: EmulatorOptions): HostEditorAnswers & { autoload?: boolean } {
  return (options.answers?.HostEditor ?? {}) as HostEditorAnswers & { autoload?: boolean };
}

/**
 * Taps bound the way the host page binds them: "data-onclick" names the function,
 * "data-onclick-param1" holds its first argument; "sE(event)" keeps a tap in its list.
 */
function bindDataOnclick(): void {
  Object.assign(window, { sE: (event: Event) => event.stopPropagation() });
  // One listener on the document also covers elements added later; `closest` picks the nearest
  // marked ancestor of the tapped element.
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-onclick]') : null;
    const path = target?.getAttribute('data-onclick')?.split('.') ?? [];
    let self: unknown = window;
    let fn: unknown = window;
    // Walks the dotted path from `window`, with `self` one step behind. For "flowGraph.undo" it
    // ends with `fn` as `undo` and `self` as `flowGraph`, so the call keeps its `this`. A missing
    // step turns `fn` into undefined, and the tap is ignored.
    for (const name of path) {
      self = fn;
      fn =
        fn !== null && typeof fn === 'object' ? (fn as Record<string, unknown>)[name] : undefined;
    }
    if (!target || typeof fn !== 'function') return;
    const param = target.getAttribute('data-onclick-param1');
    (fn as (...a: unknown[]) => unknown).apply(self, param === null ? [] : [param]);
  });
}

export const editorPage: EmulatedPage = {
  matches: (path) => path.startsWith('/editor/') && path.includes('/blueprint/'),
  installBridges: (options) => {
    const answers = answersOf(options);
    host = installHostEditor(answers);
    bindDataOnclick();
    // Only an explicit `false` skips the sample; a missing `autoload` still loads it.
    if (answers.autoload === false) return;
    const load = () => loadSample('sample');
    // While the document is still being parsed, the diagram's container and the page's scripts may
    // not exist yet, so the load waits.
    if (document.readyState === 'loading') window.addEventListener('DOMContentLoaded', load);
    else load();
  },
  controls: (p: Panel) => {
    let sample = 'sample';
    // Choosing only remembers the name; the graph changes when "load" is pressed.
    p.select('blueprint', Object.keys(samples), (choice) => (sample = choice));
    p.button('load', () => loadSample(sample));
    p.button('drop a palette stage', dropPaletteStage);
    p.button('delete selection', () => callEntry('flowGraph.deleteSelection'));
    p.button('confirm: Yes', () => host?.answerConfirmation(true));
    p.button('confirm: No', () => host?.answerConfirmation(false));
    p.button('undo', () => callEntry('flowGraph.undo'));
    p.button('redo', () => callEntry('flowGraph.redo'));
    p.button('panels answer later', () => {
      // Flips the answer in place, so it applies to later calls; an unset value becomes true on
      // the first press.
      if (host) host.answers.closeTransitionBox = !host.answers.closeTransitionBox;
    });
    p.button('run late panel answers', () => host?.runLateCallbacks());
    p.button('model JSON to console', () => console.log(page().flowGraph?.getFlowGraphJSON()));
    p.note('Confirmations wait for "confirm: Yes" or "confirm: No".');
  },
};
