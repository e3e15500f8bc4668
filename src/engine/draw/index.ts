// Drawing on the 2D map: the controller of `createOptions` and its drawing tool.
export { drawController, TEMP_POINT_SYMBOL, CHOICE_WORDS, type DrawControllerState } from './drawController';
export { ContinuableDrawTool } from './continuableDrawTool';
