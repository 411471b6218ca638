// Custom tools: a page may add Tool objects, which idle tries (in order) before
// the built-in gestures of tools/states/ when a pointer goes down.
import type { Point } from '../geometry';
import type { GraphObject } from '../elements/graphObject';

export interface ToolInput {
  /** Pointer in document coordinates. */
  documentPoint: Point;
  /** Pointer in view (CSS) pixels. */
  viewPoint: Point;
  /** Element under the pointer, if any. */
  target: GraphObject | null;
  event: Event | null;
  button: number;
  shift: boolean;
  control: boolean;
}

export interface Tool {
  readonly name: string;
  isEnabled: boolean;
  /** True for tools that change the model: they never start in read-only mode. */
  readonly modifiesModel: boolean;
  canStart(input: ToolInput): boolean;
  start(input: ToolInput): void;
  move(input: ToolInput): void;
  end(input: ToolInput): void;
  cancel(): void;
}
