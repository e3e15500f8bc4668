import { Class, type Map as MaptalksMap } from 'maptalks';
import { formatViewHash, parseViewHash, type HashViewValue } from './viewHash';
import { onTeardown } from '../tools/teardown';

/**
 * Keeps the page address's fragment and a map's view in step: the map follows fragments typed or navigated by
 * the user, and writes its own view back. The write replaces the fragment in the history entry
 * (`history.replaceState`), so it never becomes a navigation of the page's router and never fires a fragment
 * change of its own; the write flag below is kept for browsers that report one anyway.
 */
export class HashView extends Class {
  private readonly map: MaptalksMap;
  private view: HashViewValue;
  private writing = false;
  private readonly hashListener = () => this.onHashChange();
  private readonly viewListener = (event: unknown) => this.onViewChange(event);

  constructor(map: MaptalksMap) {
    super();
    this.map = map;
    this.view = this.getView();
    this.updateView();
    this.setHash(this.viewToHash(this.view));
  }

  bindEvent(): void {
    window.addEventListener('hashchange', this.hashListener);
    this.map.on('viewchange', this.viewListener);
  }

  unbindEvent(): void {
    window.removeEventListener('hashchange', this.hashListener);
    this.map.off('viewchange', this.viewListener);
  }

  setHash(text: string): void {
    this.writing = true;
    const address = new URL(window.location.href);
    address.hash = text;
    // Keep the router's own history state.
    window.history.replaceState(window.history.state, '', address.href);
    setTimeout(() => { this.writing = false; }, 0);
  }

  getHash(): string {
    return window.location.hash.replace(/^#\/?/, '');
  }

  getView(): HashViewValue {
    const center = this.map.getCenter();
    return { center: [center.x, center.y], zoom: this.map.getZoom(), pitch: this.map.getPitch(), bearing: this.map.getBearing() };
  }

  setView(view: HashViewValue): void {
    this.view = { ...this.view, ...view };
    this.map.setView({ center: view.center, zoom: view.zoom, pitch: view.pitch, bearing: view.bearing });
  }

  updateView(): void {
    this.hashToView(this.getHash());
  }

  onHashChange(): void {
    if (!this.writing) this.updateView();
  }

  onViewChange(_event?: unknown): void {
    this.view = this.getView();
    this.setHash(this.viewToHash(this.view));
  }

  hashToView(text: string): void {
    const view = parseViewHash(text.replace(/^#\/?/, ''));
    if (view) this.setView(view);
  }

  viewToHash(view: HashViewValue): string {
    return formatViewHash(view);
  }
}

/** Binds a hash view to the map for the lifetime of the calling component. */
export function bindHashView(map: MaptalksMap): HashView {
  const hashView = new HashView(map);
  hashView.bindEvent();
  onTeardown(() => hashView.unbindEvent());
  return hashView;
}

/** The start view of a web page's fragment, or null (under the host there is none). */
export function fragmentView(desktop: boolean): HashViewValue | null {
  if (desktop) return null;
  return parseViewHash(window.location.hash.replace(/^#\/?/, ''));
}
