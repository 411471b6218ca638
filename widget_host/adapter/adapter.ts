// Builds the page adapter bpmarketplace: the page state, the frames by location,
// the widget requests and developer mode, wired to the framework's KApp.
import type { KAppApi } from '../framework/app';
import {
  errorText,
  type AnswerPair,
  type BootstrapConfig,
  type WidgetEvent,
} from '../framework/records';
import type { KWidgetRuntime } from '../framework/runtime';
import { DEV_MODE_KEY, storedSwitch } from '../framework/storage';
import { createAppHandler, createMarketplaceAction } from './appHandler';
import { serversFor } from './dataCentre';
import { createDeveloperMode, enableDeveloperMode } from './devMode';
import { developerStorage } from './developerStorage';
import { LocationDetails } from './locations';
import { createBridgeQueue, type BridgeQueue } from './pending';
import { createRequestHandlers, WIDGET_EVENTS } from './requests';
import { createPageState } from './state';
import { createWebClient } from './webClient';

export const HTTP_NOT_SERVED = 'Web requests of widgets are not served in the app';

/**
 * Builds one adapter with its own state and frame handler, and returns the globals without
 * installing them on the window. A caller may pass its own queue and reload function; otherwise a
 * new queue is made and enableDeveloperMode falls back to its default reload.
 */
export function createAdapter(
  kapp: KAppApi,
  options: { queue?: BridgeQueue; reload?: () => void } = {},
) {
  const logger = kapp.getLogger();
  const state = createPageState();
  const queue = options.queue ?? createBridgeQueue();
  const webClient = createWebClient();
  const MarketplaceAppHandler = createAppHandler(kapp, logger);
  const developer = createDeveloperMode(kapp, MarketplaceAppHandler);
  const requests = createRequestHandlers({
    kapp,
    state,
    queue,
    devStorage: developerStorage,
    webClient,
    logger,
    deleteLocationData: (location) => MarketplaceAppHandler.deleteLocationData(location),
  });

  const EventListeners: Record<string, (event: WidgetEvent) => void> = {};
  for (const name of WIDGET_EVENTS) EventListeners[name] = requests.BPWidgetEventHandler[name];

  const KAppHandlers: BootstrapConfig = {
    RenderHandlers: {
      WidgetHandler(location: string, runtime: KWidgetRuntime) {
        // The switch is read again for each widget, while isDevMode below is read once, when the
        // adapter is built. Switching reloads the page, which brings the two back in line.
        if (storedSwitch(DEV_MODE_KEY)) return developer.renderDeveloperWidget(location, runtime);
        return MarketplaceAppHandler._renderApps(location, runtime);
      },
    },
    RequestHandler(_options: unknown, answer: AnswerPair) {
      // Rejecting at once gives the caller an answer instead of leaving it waiting.
      answer.reject(HTTP_NOT_SERVED);
    },
    isDevMode: storedSwitch(DEV_MODE_KEY),
    EventListeners,
  };

  function bootstrapFunction(hostName: unknown): void {
    // A host name that is not a text makes serversFor throw, and Bootstrap is not reached. A text
    // that matches no data centre leaves serverConfig as it was, and Bootstrap still runs.
    const chosen = serversFor(hostName);
    if (chosen) KAppHandlers.serverConfig = { ...chosen };
    kapp
      .Bootstrap(KAppHandlers)
      .catch((err: unknown) => logger.Error('Bootstrap failed: ', errorText(err)));
    // The manifest may have arrived before the framework was initialized and been held back; this
    // hands it over. One that arrives later is handed over by loadManifest itself.
    developer.loadHeldManifest();
  }

  const globals = {
    App: { LocationDetails },
    setJobData: (job: Record<string, unknown>) => {
      state.job = job;
    },
    setUserData: (user: Record<string, unknown>) => {
      state.user = user;
    },
    setCommentData: (comment: string) => {
      state.comment.comment = comment;
    },
    setSlackRequestData: (record: unknown) => {
      state.requestData = record;
    },
    // Writes the same field as setSlackRequestData, so the later of the two calls wins.
    gdriveRequestData: (record: unknown) => {
      state.requestData = record;
    },
    checkListData: (answer: unknown, requestId?: unknown) => queue.answer(answer, requestId),
    bootstrapFunction,
    ...requests,
    MarketplaceAppHandler,
    enableDeveloperMode: (devMode: unknown) => enableDeveloperMode(devMode, options.reload),
    renderDeveloperWidget: developer.renderDeveloperWidget,
    devApp: developer.devApp,
    MarketplaceAction: createMarketplaceAction(MarketplaceAppHandler),
    refershJobBottomPannelApps(): void {
      const panel = document.getElementById('job_detail_bottompanel');
      // Assigning src its own value makes the browser load the frame again. Without the panel the
      // loop runs over nothing.
      for (const frame of panel?.querySelectorAll('iframe') ?? []) frame.src = frame.src;
    },
  };

  // Not awaited, so building the adapter does not wait for the developer server.
  if (storedSwitch(DEV_MODE_KEY)) void developer.loadManifest();

  return { globals, state, queue, KAppHandlers, developer };
}

export type Adapter = ReturnType<typeof createAdapter>;
