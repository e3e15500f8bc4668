// Value controls: one row per property, each showing its owner's value and reporting every edit.
export { default as EnhancedRange } from './EnhancedRange.vue';
export { default as EnhancedColor } from './EnhancedColor.vue';
export { default as CanvasSelect } from './CanvasSelect.vue';
export { default as EnhancedRadio } from './EnhancedRadio.vue';
export { default as EnhancedToggle } from './EnhancedToggle.vue';
export { default as EnhancedImage } from './EnhancedImage.vue';
export { default as EnhancedDate } from './EnhancedDate.vue';
export {
  MIX_TEXT, RESET_TIP, isSetValue, isMix, isZoomStopValue, evaluateDefault, roundToStep, showsReset, type DefaultSource, type RadioOption,
} from './controlValue';
export { isImageAddress } from './imageAddress';
