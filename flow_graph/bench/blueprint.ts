// The kit's bench graph (100 stages, 150 transitions) as a blueprint record the
// editor loads: stages with their places, one source per transition, Start above
// the first stage.
import { makeGraph } from '../../platform/diagram/bench/graph';

const text = (value: unknown): string => JSON.stringify(value);

export function benchBlueprint(stages = 100, transitions = 150) {
  const g = makeGraph(stages, transitions);
  const stageId = (key: string) => String(1000 + Number(key));
  return {
    modified_on: Date.now(),
    data: text({ position: '0 -120', fromPort: 'B', toPort: 'T3', points: [] }),
    status_details: g.nodes.map((n, i) => ({
      stage_id: stageId(n.key),
      name: n.name,
      color: 'blue',
      type: false,
      is_start_stage: i === 0,
      data: text({ position: n.loc }),
    })),
    transition_details: g.links.map((l, i) => {
      const id = String(5000 + i);
      return {
        transition_id: id,
        transition_name: l.name,
        des_stage_id: stageId(l.to),
        is_global: false,
        transition_type: 0,
        data: text({ toPort: l.toPort }),
        transitionsource_details: [
          {
            transition_id: id,
            src_stage_id: stageId(l.from),
            data: text({ fromPort: l.fromPort, points: [] }),
          },
        ],
      };
    }),
  };
}
