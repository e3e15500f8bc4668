// The style-value utilities of the map engine that the controls draw and compute with.
export { stopValueAt, contrastColor } from '@/engine';
