// Component tests run in happy-dom, whose media queries cannot take the listener maptalks registers while
// it loads (an undefined function for a device-pixel-ratio watch): without this, any component test that
// reaches the engine's index fails on `import 'maptalks'`. A missing listener is ignored, as browsers do.
const query = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('screen') : null;
if (query) {
  const proto = Object.getPrototypeOf(query) as MediaQueryList;
  const addEventListener = proto.addEventListener;
  proto.addEventListener = function (this: MediaQueryList, ...args: Parameters<MediaQueryList['addEventListener']>) {
    if (args[1] == null) return;
    addEventListener.apply(this, args);
  } as MediaQueryList['addEventListener'];
}
