/** The error of a custom address that cannot be used. */
export const ADDRESS_ERROR_TEXT = '链接模板无法解析';

/** How long the address field waits after the last key before it reports a change. */
export const ADDRESS_DEBOUNCE_MS = 500;

/** What a typed address is taken for. */
export type AddressKind = 'invalid' | 'xyz' | 'wmts';

/**
 * An address the user typed: only the plain and the secure web schemes, in lower case, are fetched; one with
 * both "{x}" and "{y}" is an XYZ template, any other a WMTS capabilities address to try.
 */
export function addressKind(address: unknown): AddressKind {
  if (typeof address !== 'string' || !/^https?:\/\//.test(address)) return 'invalid';
  return address.includes('{x}') && address.includes('{y}') ? 'xyz' : 'wmts';
}

/** The keys a checked address sets on the working copy; `layerNames` fills the WMTS layer list. */
export interface AddressResult {
  isUrlValid: boolean;
  isWMTS?: boolean;
  wmtsOrder?: number;
  crs?: string;
  layerNames?: string[];
}

/** Reads a capabilities address: each usable layer's name, or null when there is none. */
export type WmtsLayerNames = (address: string) => Promise<string[] | null>;

/**
 * Checks addresses as they are reported. Each check resolves with what to apply, or with null when a later check
 * started meanwhile: a capabilities answer for an address that is no longer in the field is dropped.
 */
export function createAddressChecker(layerNames: WmtsLayerNames): (address: string) => Promise<AddressResult | null> {
  let latest = 0;
  return async (address) => {
    const ticket = ++latest;
    const kind = addressKind(address);
    if (kind === 'invalid') return { isUrlValid: false };
    if (kind === 'xyz') return { isUrlValid: true, isWMTS: false };
    let names: string[] | null = null;
    try {
      names = await layerNames(address);
    } catch {
      names = null;
    }
    if (ticket !== latest) return null;
    if (!names || names.length === 0) return { isUrlValid: false };
    return { isUrlValid: true, isWMTS: true, wmtsOrder: 0, crs: 'WGS84', layerNames: names };
  };
}

/** The coordinate systems a custom base map may be in. */
export const CRS_OPTIONS = Object.freeze([
  { label: 'WGS84', value: 'WGS84' },
  { label: 'GCJ-02', value: 'GCJ02' },
  { label: 'BD-09', value: 'BD09LL' },
]);
