// `flowgraph`: the script every flow-graph page loads after the DOM utility and the
// diagram kit. It sets the page globals; the pages' `setGraphMob` call `flowGraphMob`.
import { dataTempJSON } from './conversion';
import { pageDiagramOf } from './current';
import { flowGraph } from './facade';
import { jsonParse } from './json';
import { flowGraphMob } from './roads';
import { savedFlag } from './saved';
import { BluePrint, ProcessPlanDetails, operationsToBeSaved } from './settings';
import { diagramScale } from './setup';

Object.assign(globalThis, {
  flowGraph,
  flowGraphMob,
  jsonParse,
  BluePrint,
  ProcessPlanDetails,
  operationsToBeSaved: [...operationsToBeSaved],
  diagramScale,
});

// Read-only views of state the facade owns.
Object.defineProperties(globalThis, {
  myDiagram: { configurable: true, get: pageDiagramOf },
  isSaved: { configurable: true, get: savedFlag },
  dataTempJSON: { configurable: true, get: dataTempJSON },
});
