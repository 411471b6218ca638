// The widget page: the DOM utility (packaged here), the framework KFramework,
// the adapter bpmarketplace, and the page itself, whose small inline script (the
// entry functions) is bundled from page/entries.ts into the HTML.
export default {
  scripts: [
    { entry: 'platform/dom/dom.ts', out: 'dist/widget_host/dom.js', globalName: 'DomUtil' },
    { entry: 'widget_host/framework/index.ts', out: 'dist/widget_host/KFramework.js' },
    { entry: 'widget_host/adapter/index.ts', out: 'dist/widget_host/bpmarketplace.js' },
  ],
  pages: [
    {
      template: 'widget_host/page/Extension.html',
      out: 'dist/widget_host/Extension.html',
      inline: 'widget_host/page/entries.ts',
    },
  ],
};
