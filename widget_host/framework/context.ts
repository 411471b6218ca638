// What the message manager may reach of the framework's registries.
import type { KLogger } from './logger';
import type { AnswerPair, LocaleAnswer, WidgetEvent } from './records';
import type { KWidgetRuntime } from './runtime';

export interface FrameworkContext {
  defaultLocale: string;
  ProcessGetRequest(promiseID: string, frameId: string, options: unknown, answer: AnswerPair): void;
  Logger: KLogger;
  GetWidgetInstance(frameId: unknown): KWidgetRuntime | undefined;
  GetAllWidgetInstance(): Map<string, KWidgetRuntime>;
  GetExtensionInstance(id: unknown): unknown;
  DeleteWidgetInstance(frameId: string, force?: unknown): void;
  GetWidgetRegisterCallback(location: string): unknown;
  GetMeta(location: string): unknown;
  /** Answers whether any listener was attached under the name. */
  TriggerEventListeners(name: string, event: WidgetEvent): boolean;
  FetchLocaleResource(extensionId: unknown): Promise<LocaleAnswer>;
  RenderWidget(location: string, runtime: KWidgetRuntime): KWidgetRuntime;
  /** Renders a widget that the widget `asker` asked for. */
  RenderInstance(location: string, runtime: KWidgetRuntime, asker: KWidgetRuntime): KWidgetRuntime;
  /** Makes a runtime for a record, tied to this framework's event sender. */
  NewRuntime(widget: Record<string, unknown>): KWidgetRuntime;
}
