// `npm run bench:widgets`: in one Chromium run, the time from a widget frame's
// load to its registration reaching the page, beside a bare postMessage round
// trip between the same two origins (the page over http, the widget over https);
// and, on the page's bridge queue, how long one extension's call waits behind
// another extension's flood, in units of one bridge call's time.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../test/browser/harness';
import { startServer } from '../../tools/server';
import { makeCertificate, startWidgetOrigin } from '../test/origins';
import { fairWait } from './fairWait';

/**
 * Each round yields one sample of all three timings, and the first five rounds are cut off below,
 * so 40 leaves 35. The count must stay above 5: with no samples left, median gives undefined and
 * toFixed throws.
 */
const ROUNDS = 40;

/**
 * Rounds run strictly one after another, and each removes its frame before the next, so
 * querySelector('iframe') finds the frame that handshake has just rendered. Pings carry a number
 * so that a late pong can't end another trip: idle trips use 0 to 39, trips at load 1000 to 1039.
 * The load event doesn't bubble, so the container can hear it only in the capture phase.
 */
const IN_PAGE = `async function ({ extension, rounds, widgetOrigin }) {
  sendParsingExtensionDataToFramework(JSON.stringify(extension), 'crm.kavrel.com');
  var container = document.getElementById('extension-container');
  function handshake() {
    return new Promise(function (resolve) {
      var loadedAt = 0;
      // Caught on the way down, so the clock starts before the host's own load handler runs.
      function onLoad() {
        container.removeEventListener('load', onLoad, true);
        loadedAt = performance.now();
      }
      container.addEventListener('load', onLoad, true);
      function onMessage(event) {
        if (!event.data || event.data.type !== '__REGISTER__') return;
        window.removeEventListener('message', onMessage);
        resolve(performance.now() - loadedAt);
      }
      window.addEventListener('message', onMessage);
      renderWidgets('job.detail.rightpanel');
    });
  }
  function roundTrip(frame, n) {
    return new Promise(function (resolve) {
      var sent = 0;
      function onMessage(event) {
        if (!event.data || event.data.type !== '__PONG__' || event.data.n !== n) return;
        window.removeEventListener('message', onMessage);
        resolve(performance.now() - sent);
      }
      window.addEventListener('message', onMessage);
      sent = performance.now();
      frame.contentWindow.postMessage({ type: '__PING__', n: n }, widgetOrigin);
    });
  }
  // The same widget page in a frame of our own, pinged as soon as it has loaded:
  // the bare round trip at the same moment of a frame's life, without the host.
  function bareAtLoad(n) {
    return new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.src = extension.modules.widgets[0].url + '&register=no';
      frame.addEventListener('load', function () {
        roundTrip(frame, n).then(function (ms) { frame.remove(); resolve(ms); });
      });
      container.append(frame);
    });
  }
  var atLoad = [];
  var handshakes = [];
  var trips = [];
  for (var i = 0; i < rounds; i++) {
    handshakes.push(await handshake());
    var frame = container.querySelector('iframe');
    trips.push(await roundTrip(frame, i));
    frame.remove();
    atLoad.push(await bareAtLoad(1000 + i));
  }
  return { handshakes: handshakes, trips: trips, atLoad: atLoad };
}`;

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
 * default sort compares as text. With 35 values it takes index 17, the middle one; an even count
 * takes the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const [pages, widgets, browser] = await Promise.all([
  startServer(),
  startWidgetOrigin(makeCertificate()),
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS }),
]);
try {
  // The widget origin serves https with the certificate from makeCertificate; this setting lets
  // the browser load the frame whatever it thinks of that certificate.
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  await page.goto(`${pages.origin}/widget_host/Extension.html`);
  // The location must equal the one IN_PAGE passes to renderWidgets, or no frame is rendered and
  // the first handshake waits forever. The url already has a query, which is why bareAtLoad can
  // append '&register=no' to it.
  const extension = {
    id: 'bench',
    version: '1',
    kappid: 'bench',
    hashkey: 'h',
    locale: 'en',
    localeResource: { hello: 'hi' },
    modules: {
      widgets: [
        {
          url: `${widgets.origin}/__fixtures/widget_host/widget.html?name=bench`,
          location: 'job.detail.rightpanel',
          name: 'bench',
        },
      ],
    },
  };
  // Plain script text: the bundler's helpers don't exist in the page.
  const result = (await page.evaluate(
    `(${IN_PAGE})(${JSON.stringify({ extension, rounds: ROUNDS, widgetOrigin: widgets.origin })})`,
  )) as {
    handshakes: number[];
    trips: number[];
    atLoad: number[];
  };
  // the first rounds warm up the frame's process
  const handshakeMs = median(result.handshakes.slice(5));
  const tripMs = median(result.trips.slice(5));
  console.log(`rounds: ${ROUNDS - 5} measured (5 warm-up)`);
  console.log(`load to registration answered: median ${handshakeMs.toFixed(3)} ms`);
  const atLoadMs = median(result.atLoad.slice(5));
  console.log(`bare round trip right after a frame's load: median ${atLoadMs.toFixed(3)} ms`);
  console.log(`bare round trip with the frame idle:        median ${tripMs.toFixed(3)} ms`);
  console.log(`handshake against the idle round trip: ${(handshakeMs / tripMs).toFixed(2)}`);
  // Starts after the page rounds are done, so the timers of the flood don't compete with them for
  // the processor.
  const fair = await fairWait();
  console.log(`one bridge call of the flooding extension: ${fair.unitMs.toFixed(0)} ms`);
  console.log(
    `the other extension's one call, 1,000 calls queued before it: ${fair.waitMs.toFixed(0)} ms`,
  );
  // The handshake is divided by the trip at load here, not by the idle trip as in the line printed
  // earlier. With a handshake of 6 ms, 4 ms at load and 2 ms idle, that line says 3.00 and this
  // one 1.50. A wait of 300 ms at 100 ms a call gives fair_wait_calls=3.00.
  console.log(
    `handshake_ratio=${(handshakeMs / atLoadMs).toFixed(2)} fair_wait_calls=${(fair.waitMs / fair.unitMs).toFixed(2)}`,
  );
} finally {
  // The browser goes first, which ends its connections before the two servers are asked to close.
  await browser.close();
  await Promise.all([pages.close(), widgets.close()]);
}
