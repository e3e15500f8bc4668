import type { TileLayerRecord, TileLayerType } from '@/document';

/** A kind of base map as the new-base-map menu and the rows show it. */
export interface TileKind {
  type: TileLayerType | 'file' | 'online';
  label: string;
  /** The UI kit's icon name; empty for the maker's logo. */
  icon: string;
  caption: string;
  /** Greyed in the menu, its label followed by "（开发中）". */
  inDevelopment?: boolean;
}

export const TILE_KINDS: readonly TileKind[] = Object.freeze([
  { type: 'web', label: '网络底图', icon: 'language', caption: '高德、天地图等网络底图' },
  { type: 'custom', label: '自定义瓦片', icon: 'grid_view', caption: '自定义底图瓦片服务链接' },
  { type: 'color', label: '纯色', icon: 'palette', caption: '使用自定义颜色作为底图' },
  { type: 'ombrel', label: 'Ombrel知识库', icon: '', caption: '引用Ombrel知识库中的数据' },
  { type: 'image', label: '图片', icon: 'image', caption: '使用图片作为底图', inDevelopment: true },
  { type: 'file', label: '本地文件', icon: 'o_insert_drive_file', caption: '引用本地编辑器支持格式的文件作为底图', inDevelopment: true },
  { type: 'online', label: '网络文件', icon: 'o_file_present', caption: '引用在线编辑器支持格式的文件作为底图', inDevelopment: true },
] as TileKind[]);

/** The kind of a record, by its `type` ("web" for anything unknown). */
export function tileKindOf(record: Pick<TileLayerRecord, 'type'>): TileKind {
  return TILE_KINDS.find((kind) => kind.type === record.type) ?? TILE_KINDS[0];
}

/** The fields of a catalogue entry that the rows read. */
export interface CatalogueEntry {
  source?: string;
  title?: string;
  minZoom?: number;
  maxZoom?: number;
}

function catalogueEntry(catalogue: Record<string, unknown>, name: unknown): CatalogueEntry | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(catalogue, name)) return undefined;
  const entry = catalogue[name];
  return entry && typeof entry === 'object' ? (entry as CatalogueEntry) : undefined;
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The title of a base-map row, by the record's type. */
export function tileTitle(record: TileLayerRecord, catalogue: Record<string, unknown>): string {
  switch (record.type) {
    case 'image':
      return '图片';
    case 'color':
      return '纯色';
    case 'custom':
      return text(record.title) || `自定义${record.isWMTS ? 'WMTS服务' : '瓦片'}`;
    case 'ombrel':
      return `${text(record.book)} - ${text(record.table)}`;
    default: {
      const entry = catalogueEntry(catalogue, record.name);
      return entry ? `${text(entry.source)} - ${text(entry.title)}` : '无底图';
    }
  }
}

/**
 * Why a base map is not shown on the map, or the empty text when it is: opacity 0, or a zoom outside its
 * catalogue entry's range (a record without entry counts as shown).
 */
export function tileHiddenReason(record: TileLayerRecord, catalogue: Record<string, unknown>, zoom: number): string {
  if (record.opacity === 0) return '底图不透明度为 0';
  const entry = catalogueEntry(catalogue, record.name);
  if (!entry) return '';
  const min = typeof entry.minZoom === 'number' ? entry.minZoom : -Infinity;
  const max = typeof entry.maxZoom === 'number' ? entry.maxZoom : Infinity;
  if (min <= zoom && zoom <= max) return '';
  return `当前层级超出底图的可显示层级 ${entry.minZoom} ~ ${entry.maxZoom}`;
}

/** The record a new base map of a kind starts as. */
export function newTileRecord(type: TileLayerType): Partial<TileLayerRecord> {
  const record: Partial<TileLayerRecord> = { type, name: '', opacity: 1 };
  if (type === 'color') record.color = '#ffffff';
  if (type === 'web' || type === 'custom' || type === 'image') record.cssFilter = {};
  return record;
}

/** The one base map of the terrain map. */
export const TERRAIN_TILE: TileLayerRecord = Object.freeze({ id: 'terrainTile', name: 'tiandituTerrain', opacity: 1, type: 'web' }) as TileLayerRecord;

/**
 * A colour that stands out against a hex colour: black on light colours, white on dark ones (relative
 * luminance, as the web's contrast rules weigh the channels). Unreadable text gives black.
 */
export function outlineColorFor(color: unknown): string {
  const match = typeof color === 'string' ? /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim()) : null;
  if (!match) return '#000000';
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  const channel = (at: number): number => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return luminance > 0.179 ? '#000000' : '#ffffff';
}
