// jsdom lacks some browser APIs the web build relies on: lend it Node's own fetch
// classes and text codecs, and a font loader that has every font at once.
const { TestEnvironment } = require('jest-environment-jsdom');

class BrowserEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const page = this.global;
    for (const name of ['fetch', 'Request', 'Response', 'Headers', 'TextEncoder', 'TextDecoder']) {
      page[name] = globalThis[name];
    }
    page.FontFace = class FontFace {
      constructor(family, source, descriptors = {}) {
        Object.assign(this, { family, source, ...descriptors, status: 'unloaded' });
      }
      load() {
        this.status = 'loaded';
        return Promise.resolve(this);
      }
    };
    Object.defineProperty(page.document, 'fonts', { value: { add: () => undefined } });
  }
}

module.exports = BrowserEnvironment;
