// Blueprint record -> model data: the Start node, one record per stage, the start
// transition and one link per drawn transition.
import { START_KEY, START_LINK_KEY } from './constants';
import { jsonParse } from './json';
import {
  isLoose,
  sameId,
  type BlueprintRecord,
  type Loose,
  type ModelData,
  type StageRecord,
  type TransitionRecord,
} from './records';
import { colorFor } from './settings';

/** Falsy in the script sense: false, 0, "", null, NaN and absent. */
function truthy(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Unlike truthy, this accepts 0, false and the empty string as values; just null and undefined
 * count as missing.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The second argument names the owner of the data, so the error tells which stage or transition
 * could not be read.
 */
function layoutOf(text: unknown, where: string): Loose {
  const parsed = jsonParse(text);
  if (!isLoose(parsed)) throw new Error(`blueprint record: unreadable data of ${where}`);
  return parsed;
}

function rowsOf(record: Loose, key: string): Loose[] {
  const rows = record[key];
  // A missing list counts as empty, while a value of another type, or a single row that is not a
  // record, fails the whole conversion.
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new Error(`blueprint record: ${key} is not a list`);
  return rows.map((row, at) => {
    if (!isLoose(row)) throw new Error(`blueprint record: ${key}[${at}] is not a record`);
    return row;
  });
}

function hasKey(record: Loose, key: string): boolean {
  // Tests that the key exists, not that it has a value: a key holding null passes, and rowsOf then
  // reads it as an empty list.
  return Object.prototype.hasOwnProperty.call(record, key);
}

function stageRecord(row: Loose): StageRecord {
  const layout = layoutOf(row.data, `stage ${String(row.stage_id)}`);
  const stage: StageRecord = {
    status_Id: row.stage_id as string,
    status_Location: layout.position,
    status_Color: colorFor(row.color),
    isStartStatus: row.is_start_stage,
    status_Type: row.type,
    status_Name: row.name,
  };
  // Left off the record when absent, so the stage has no rule_id key at all.
  if (present(row.rule_id)) stage.rule_id = row.rule_id;
  return stage;
}

function ruleOf(row: Loose, id: unknown): unknown {
  let rule: unknown = '';
  for (const ruleRow of rowsOf(row, 'transitionrulemap_details')) {
    // There is no early exit, so with several matching rows the last one decides; without a match
    // the rule stays an empty string.
    if (sameId(ruleRow.transition_id, id)) rule = ruleRow.rule_id;
  }
  return rule;
}

function groupsOf(row: Loose, id: unknown): { own: unknown; others: string[] } {
  let own: unknown = null;
  const others: string[] = [];
  rowsOf(row, 'parallelgroup_details').forEach((groupRow, at) => {
    if (!sameId(groupRow.transition_id, id)) return;
    // The position counts over the whole list, including rows of other transitions, so just the
    // very first row can supply the own group.
    if (at === 0) own = groupRow.parallelgroup_id;
    else others.push(String(groupRow.parallelgroup_id));
  });
  return { own, others };
}

function transitionRecord(row: Loose): TransitionRecord | undefined {
  const id = row.transition_id;
  const layout = layoutOf(row.data, `transition ${String(id)}`);
  const toPort = layout.toPort;
  const isGlobal = truthy(row.is_global) ? '1' : '0';
  const desc = hasKey(row, 'transition_description') ? row.transition_description : '';
  const type = row.transition_type;
  const rule = ruleOf(row, id);
  const groups = groupsOf(row, id);
  // Checked after the layout was parsed, so unreadable layout data still throws for a transition
  // that has no source list.
  if (!hasKey(row, 'transitionsource_details')) return undefined;

  let record: TransitionRecord = {};
  // Every belonging source in row order; the drawn one is left out of other_Sources.
  const sources: string[] = [];
  // Stays -1 until a drawn source is found; no index equals -1.
  let drawnAt = -1;
  for (const source of rowsOf(row, 'transitionsource_details')) {
    if (!sameId(source.transition_id, id)) continue;
    const sourceLayout = layoutOf(source.data, `a source of transition ${String(id)}`);
    const points = hasKey(sourceLayout, 'points') ? sourceLayout.points : [];
    // A source with a fromPort is the drawn one. If several have it, the last replaces the record
    // built so far, and the earlier ones remain in the list of sources.
    if (present(sourceLayout.fromPort)) {
      // Taken before the push below, so it is the index this source is about to get. For sources
      // 5, 8 and 9 with 8 drawn, drawnAt is 1 and other_Sources becomes "5" and "9".
      drawnAt = sources.length;
      record = {
        transition_UId: `${String(id)}_${String(source.src_stage_id)}`,
        transition_Name: row.transition_name,
        desc,
        transition_Id: String(id),
        fromPort: sourceLayout.fromPort,
        points,
        toPort,
        status_From: source.src_stage_id,
        isGlobal,
        status_To: present(source.des_stage_id) ? source.des_stage_id : row.des_stage_id,
        type,
        rule_id: rule,
      };
    }
    sources.push(String(source.src_stage_id));
    if (present(groups.own) && present(sourceLayout.lb_seg)) record.lb_seg = sourceLayout.lb_seg;
    if (present(groups.own)) record.parallelGroup_Id = groups.own;
    if (groups.others.length > 0) record.other_ParallelGroup_Ids = groups.others;
    // Text such as "0.3" becomes the number 0.3; a source without the value gets 0.5.
    record.segfr = present(sourceLayout.segfr) ? parseFloat(String(sourceLayout.segfr)) : 0.5;
  }
  // The id is set just for a drawn source, so its absence means no row had a fromPort, and the
  // transition gets no link.
  if (record.transition_Id === undefined) return undefined;
  // Only one source is drawn; an earlier drawn source still counts as a source.
  const undrawn = sources.filter((_, at) => at !== drawnAt);
  if (undrawn.length > 0) record.other_Sources = undrawn;
  return record;
}

/** Converts a blueprint record; throws a clear error for a record it cannot read. */
export function convertBlueprint(blueprint: BlueprintRecord): ModelData {
  if (!isLoose(blueprint)) throw new Error('blueprint record: not a record');
  const record = blueprint as Loose;
  const layout = layoutOf(record.data, 'the blueprint');

  const nodes: StageRecord[] = [
    {
      status_Id: START_KEY,
      status_Location: layout.position,
      isStartStatus: false,
      status_Type: false,
      status_Name: 'Start',
      category: 'Start',
    },
  ];
  // Moves to the stage flagged as start; if several are flagged, the last row wins. Without one,
  // the start transition would point back at the Start node itself.
  let startStageId: unknown = START_KEY;
  if (hasKey(record, 'status_details')) {
    for (const row of rowsOf(record, 'status_details')) {
      nodes.push(stageRecord(row));
      if (truthy(row.is_start_stage)) startStageId = row.stage_id;
    }
  }

  const links: TransitionRecord[] = [];
  if (hasKey(record, 'transition_details')) {
    // The start transition is drawn when the blueprint's own layout holds a fromPort, and it comes
    // before the other links.
    if (present(layout.fromPort)) {
      links.push({
        transition_UId: START_LINK_KEY,
        transition_Name: '',
        transition_Id: START_KEY,
        fromPort: layout.fromPort,
        toPort: layout.toPort,
        points: layout.points,
        status_From: START_KEY,
        isGlobal: '0',
        status_To: startStageId,
      });
    }
    for (const row of rowsOf(record, 'transition_details')) {
      const link = transitionRecord(row);
      // Transitions without a drawn source are left out silently.
      if (link) links.push(link);
    }
  }
  return { nodeDataArray: nodes, linkDataArray: links };
}

/**
 * Holds the caller's object itself, not a copy, so later changes to that object show through
 * dataTempJSON.
 */
let lastConverted: unknown;

/** The blueprint record converted last (`dataTempJSON`). */
export function dataTempJSON(): unknown {
  return lastConverted;
}

/** Keeps the record as `dataTempJSON`, then converts it. */
export function getAsGraphJSON(blueprint: BlueprintRecord): ModelData {
  // Stored before converting, so dataTempJSON returns the new record even when the conversion
  // throws.
  lastConverted = blueprint;
  return convertBlueprint(blueprint);
}
