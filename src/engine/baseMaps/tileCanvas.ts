/** Side of a tile cell on the map, in pixels. */
export const TILE_CELL = 256;

/**
 * Loads a tile through a canvas: the image is requested anonymously (cross-origin without credentials), drawn
 * scaled into the cell (a 512 px tile fills the 256 px cell instead of showing its top-left quarter), with the
 * filter applied, and the tile shows the canvas as PNG. A failure reaches the tile's own error handler.
 */
export function loadTileThroughCanvas(tile: HTMLImageElement, url: string, filter: string): void {
  const source = new Image();
  source.crossOrigin = 'anonymous';
  source.onload = () => {
    try {
      const width = tile.width || TILE_CELL;
      const height = tile.height || TILE_CELL;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      if (filter) context.filter = filter;
      context.drawImage(source, 0, 0, width, height);
      tile.src = canvas.toDataURL('image/png');
    } catch (error) {
      tile.onerror?.(error instanceof Event ? error : new Event('error'));
    }
  };
  source.onerror = () => tile.onerror?.(new Event('error'));
  source.src = url;
}

const colourTiles = new Map<string, string>();

/** A PNG data address of one cell filled with `colour` (kept per colour: every tile of a colour base map is alike). */
export function colourTileAddress(colour: string): string {
  let address = colourTiles.get(colour);
  if (!address) {
    const canvas = document.createElement('canvas');
    canvas.width = TILE_CELL;
    canvas.height = TILE_CELL;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = colour;
      context.fillRect(0, 0, TILE_CELL, TILE_CELL);
    }
    address = canvas.toDataURL('image/png');
    if (colourTiles.size > 64) colourTiles.clear();
    colourTiles.set(colour, address);
  }
  return address;
}
