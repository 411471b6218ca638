// The page script KFramework: each object joins a page global of its name when
// the page already has one.
import { createFramework } from './framework';
import { getLogger } from './logger';
import { errorText } from './records';

function merge(name: string, members: object): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const existing = g[name];
  g[name] =
    typeof existing === 'object' && existing !== null
      ? Object.assign(existing, members)
      : { ...members };
}

try {
  const framework = createFramework();
  merge('KAppUtil', framework.KAppUtil);
  Object.assign(globalThis, { KWidgetRuntime: framework.KWidgetRuntime });
  merge('MessageManager', framework.MessageManager);
  merge('DefaultRenderHandlers', framework.DefaultRenderHandlers);
  merge('KApp', framework.KApp);
} catch (err) {
  getLogger().Error('Error Occured ', errorText(err));
}
