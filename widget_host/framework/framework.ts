// Builds one widget framework: the globals that the file KFramework defines.
import { createKApp, DefaultRenderHandlers } from './app';
import { getLogger } from './logger';
import { createMessageManager } from './messages';
import { KWidgetRuntime } from './runtime';
import { KAppUtil } from './util';

export function createFramework() {
  const MessageManager = createMessageManager(getLogger());
  const KApp = createKApp(MessageManager);
  return { KAppUtil, KWidgetRuntime, MessageManager, DefaultRenderHandlers, KApp };
}

export type Framework = ReturnType<typeof createFramework>;
