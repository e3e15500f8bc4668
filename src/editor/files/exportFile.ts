import { t, type CoordinateSystem, type MapFileFormat, type Notify } from '@/document';

/** One coordinate system of both dialogs. */
export interface CoordinateSystemOption {
  value: CoordinateSystem;
  label: string;
  /** What an export in it is for. */
  description: string;
}

/** The systems both dialogs offer; "GCJ02" is chosen at opening. */
export const COORDINATE_SYSTEMS: readonly CoordinateSystemOption[] = Object.freeze([
  { value: 'WGS84', label: 'WGS84', description: '导出到 ArcGIS 或 Google Earth 等软件使用' },
  { value: 'GCJ02', label: 'GCJ-02', description: '在Ombrel编辑器或导出到高德、腾讯等在线地图使用' },
  { value: 'BD09LL', label: 'BD-09', description: '导出到百度地图使用' },
]);
export const DEFAULT_SYSTEM: CoordinateSystem = 'GCJ02';

/** The formats of an export. */
export type ExportFormat = MapFileFormat;

/** One export format: its value is also the file's extension. */
export interface ExportFormatOption {
  value: ExportFormat;
  description: string;
  /** The type the file is downloaded as. */
  mimeType: string;
}

export const EXPORT_FORMAT_OPTIONS: readonly ExportFormatOption[] = Object.freeze([
  { value: 'korvane', description: 'Ombrel地图编辑器的私有格式，可以保留全部地图信息', mimeType: 'application/json' },
  { value: 'geojson', description: '受各种 GIS 软件的支持，导出后只能保留最基本的地理坐标和属性信息', mimeType: 'application/json' },
  { value: 'kml', description: '受谷歌地图、谷歌地球的支持，导出后只能保留地理坐标和部分样式信息', mimeType: 'application/vnd.google-earth.kml+xml' },
]);
export const DEFAULT_FORMAT: ExportFormat = 'korvane';

/** The name of a map without a title. */
export const UNTITLED_MAP = '未命名地图';

/**
 * The download name of a map: its title without path separators, ":" and control characters (which would
 * name a folder or a stream, or be refused by the system), or "未命名地图" when nothing is left; then the
 * format as extension.
 */
export function exportFileName(title: unknown, format: ExportFormat): string {
  const cleaned = (typeof title === 'string' ? title : '').replace(/[/\\:\u0000-\u001f\u007f-\u009f]/g, '').trim();
  return `${cleaned || UNTITLED_MAP}.${format}`;
}

/** What an export works through: the store's writer, the page's download and its notices. */
export interface ExportDependencies {
  title: unknown;
  exportMap(format: string, crs: string): string | undefined;
  download(name: string, text: string, mimeType: string): void;
  notify: Notify;
}

/**
 * Writes the open map in `format` and `crs` and downloads it; the name it was given. A writer that fails or
 * gives no text downloads nothing: the failure notice, and null.
 */
export function exportMapFile(format: ExportFormat, crs: CoordinateSystem, deps: ExportDependencies): string | null {
  const option = EXPORT_FORMAT_OPTIONS.find((entry) => entry.value === format) ?? EXPORT_FORMAT_OPTIONS[0]!;
  const name = exportFileName(deps.title, option.value);
  let text: string | undefined;
  try {
    text = deps.exportMap(option.value, crs);
  } catch (error) {
    console.error(error);
  }
  if (!text) {
    deps.notify('error', t('failed'));
    return null;
  }
  deps.download(name, text, option.mimeType);
  return name;
}

/** Downloads text as a named file through a link to a short-lived object address. */
export function downloadText(name: string, text: string, mimeType: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Freed well after the download has read it: revoking at once can cancel a large download.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
