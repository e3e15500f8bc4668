export { useLayerName } from './useLayerName';
